/** Largest clip the analysis fetches. */
export const MAX_CLIP_BYTES = 64 * 1024 * 1024;
const FETCH_TIMEOUT_MS = 60_000;

/** The bytes of a clip at an http(s) address, at most `maxBytes` of them. */
export async function fetchClip(videoUrl: string, maxBytes = MAX_CLIP_BYTES): Promise<Uint8Array> {
  const url = new URL(videoUrl);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`not a web address: ${url.protocol}`);
  // The signal stays in force while the body is read, so the limit covers the whole download and
  // not just the headers.
  const response = await fetch(url, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
  if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
  // A missing header counts as 0 and passes, so this check only spares a download that declares
  // itself too large; the running count below enforces the limit.
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > maxBytes) throw new Error(`${declared} bytes is over ${maxBytes}`);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of response.body) {
    size += chunk.byteLength;
    // Checked before the chunk is kept, so `chunks` holds at most `maxBytes`.
    if (size > maxBytes) throw new Error(`over ${maxBytes} bytes`);
    chunks.push(chunk);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
