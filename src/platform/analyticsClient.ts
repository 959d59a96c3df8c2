// first: the analytics library looks for its native modules as it is loaded
import './analyticsModules';
import { createClient, type SegmentClient } from '@segment/analytics-react-native';

import { settings } from '@/config';
import { sendToLocalCollector } from './analyticsLocal';

/** A client with the write key and app-lifecycle tracking, sent to the local collector in local mode. */
export function createSegmentClient(): SegmentClient {
  const client = createClient({
    writeKey: settings.analyticsWriteKey,
    trackAppLifecycleEvents: true,
    // No proxy set means the service's own addresses.
    proxy: settings.analyticsProxy || undefined,
    cdnProxy: settings.analyticsCdnProxy || undefined,
    allowInsecureProxy: settings.localMode,
    // Local mode sends each event at once, and an event queued while a flush is under way
    // leaves within a second, so the collector sees it without waiting for the 30 s timer.
    flushAt: settings.localMode ? 1 : 20,
    flushInterval: settings.localMode ? 1 : 30,
    autoAddSegmentDestination: !settings.localMode,
  });
  if (settings.localMode) {
    const { analyticsProxy: proxy, analyticsCdnProxy: cdnProxy } = settings;
    sendToLocalCollector(client, { proxy, cdnProxy });
  }
  return client;
}
