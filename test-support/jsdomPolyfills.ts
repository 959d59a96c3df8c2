// What jsdom leaves out and the local stack and the SDKs need: structuredClone (the Firestore
// emulator copies with it), the Fetch API (Firestore's streams, Auth's calls) and stream text
// coding, all Node's own. Loaded for its effect.
import { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'node:util';
import { deserialize, serialize } from 'node:v8';
import { runInThisContext } from 'node:vm';

globalThis.structuredClone ??= <T>(value: T): T => deserialize(serialize(value)) as T;
if (typeof globalThis.fetch !== 'function') {
  globalThis.fetch = runInThisContext('fetch') as typeof fetch;
  globalThis.Request = runInThisContext('Request') as typeof Request;
  globalThis.Response = runInThisContext('Response') as typeof Response;
  globalThis.Headers = runInThisContext('Headers') as typeof Headers;
}
globalThis.TextDecoder ??= NodeTextDecoder as typeof TextDecoder;
/** Node's encoder, answering this environment's own byte arrays, which the SDK's bundle reader
 * tells apart with `instanceof`. */
class EnvironmentTextEncoder extends NodeTextEncoder {
  encode(input?: string): Uint8Array<ArrayBuffer> {
    return new Uint8Array(super.encode(input));
  }
}
globalThis.TextEncoder ??= EnvironmentTextEncoder as typeof TextEncoder;
globalThis.ReadableStream ??= NodeReadableStream as typeof ReadableStream;
