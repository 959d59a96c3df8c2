// Kept files on the phones: in a folder of the documents folder, downloaded in pieces with
// HTTP Range into "<name>.part" and moved to "<name>" once whole, so that a file found under
// its name is always whole, even after the app was killed half way.
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { log } from '@/platform/log';
import { isDiskFull, rangeStart, rangeTotal, type DownloadOutcome, type KeptFiles } from './types';

/** Bytes asked for per request: the most a download holds in memory at once. */
export const PIECE_BYTES = 1024 * 1024;
/** Room left free on the phone beyond the file itself. */
export const FREE_RESERVE_BYTES = 20 * 1024 * 1024;

const folder = () => new Directory(Paths.document, 'kept');
const whole = (name: string) => new File(folder(), name);
const partOf = (name: string) => new File(folder(), `${name}.part`);

class DiskFull extends Error {}

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch (error) {
    log.failure('Kept file could not be removed', file.uri, error);
  }
}

async function fetchPiece(url: string, from: number): Promise<Response> {
  return fetch(url, { headers: { Range: `bytes=${from}-${from + PIECE_BYTES - 1}` } });
}

/** Downloads into `part`, resuming after what it holds; returns the file's size. */
async function fill(
  url: string,
  part: File,
  onProgress: ((received: number, total: number | null) => void) | undefined,
): Promise<number> {
  let handle = part.open(FileMode.Append);
  let received = handle.size ?? 0;
  const restart = () => {
    handle.close();
    handle = part.open(FileMode.Truncate);
    received = 0;
  };
  try {
    let restarted = false;
    for (;;) {
      const response = await fetchPiece(url, received);
      const total = rangeTotal(response.headers.get('Content-Range'));
      if (response.status === 416 && received > 0) {
        // Asked past the end: the part is whole when its size is the file's, else start over.
        if (total === received) return received;
        if (restarted) throw new Error(`download of ${url} refused its range`);
        restarted = true;
        restart();
        continue;
      }
      if (response.status === 200) {
        // The server ignores Range: the whole file again, from its start.
        const bytes = new Uint8Array(await response.arrayBuffer());
        if (bytes.length > Paths.availableDiskSpace - FREE_RESERVE_BYTES) throw new DiskFull();
        restart();
        handle.writeBytes(bytes);
        onProgress?.(bytes.length, bytes.length);
        return bytes.length;
      }
      if (response.status !== 206)
        throw new Error(`download of ${url} answered ${response.status}`);
      if (rangeStart(response.headers.get('Content-Range')) !== received) {
        if (restarted) throw new Error(`download of ${url} answered another range`);
        restarted = true;
        restart();
        continue;
      }
      if (total !== null && total - received > Paths.availableDiskSpace - FREE_RESERVE_BYTES) {
        throw new DiskFull();
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      handle.writeBytes(bytes);
      received += bytes.length;
      onProgress?.(received, total);
      if (bytes.length === 0 || total === null || received >= total) return received;
    }
  } finally {
    handle.close();
  }
}

async function download(
  url: string,
  name: string,
  onProgress?: (progress: { received: number; total: number | null }) => void,
): Promise<DownloadOutcome> {
  const part = partOf(name);
  try {
    folder().create({ intermediates: true, idempotent: true });
    if (!part.exists) part.create();
    const bytes = await fill(url, part, (received, total) => onProgress?.({ received, total }));
    const target = whole(name);
    removeQuietly(target);
    await part.move(target);
    return { kind: 'kept', uri: target.uri, bytes };
  } catch (error) {
    if (error instanceof DiskFull || isDiskFull(error)) {
      removeQuietly(part);
      return { kind: 'full' };
    }
    log.failure('Download for offline failed', url, error);
    return { kind: 'failed', error };
  }
}

export const keptFiles: KeptFiles = {
  download,
  async find(name) {
    const file = whole(name);
    if (!file.exists) return null;
    const bytes = file.size;
    return bytes > 0 ? { uri: file.uri, bytes } : null;
  },
  async remove(name) {
    removeQuietly(whole(name));
    removeQuietly(partOf(name));
  },
};
