import { SegmentDestination, type SegmentClient } from '@segment/analytics-react-native';

/** The client's builder of its settings address (not part of the library's typings). */
interface SettingsAddress {
  getEndpointForSettings(): string;
}

/** The destination's builder of its upload address (not part of the library's typings). */
interface UploadAddress {
  getEndpoint(): string;
}

/**
 * Points a client made without its own destination at the local stack's collector: settings
 * from `cdnProxy`, batches to `proxy`, both as given. The library builds these addresses with a
 * check that warns on every http:// address, and the local stack is plain http on this machine.
 */
export function sendToLocalCollector(
  client: SegmentClient,
  { proxy, cdnProxy }: { proxy: string; cdnProxy: string },
): void {
  // Before the client's start-up, which asks for the settings only after its storage is ready.
  (client as unknown as SettingsAddress).getEndpointForSettings = () => cdnProxy;
  const destination = new SegmentDestination();
  (destination as unknown as UploadAddress).getEndpoint = () => proxy;
  client.add({ plugin: destination });
}
