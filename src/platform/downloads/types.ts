/** How far a download has come: bytes on the phone, out of `total` when the server said. */
export interface DownloadProgress {
  received: number;
  total: number | null;
}

/** A kept file: where it is read from and how large it is. */
export interface KeptFile {
  uri: string;
  bytes: number;
}

/** How a download ended. `full`: the phone has no room for it; nothing of it stays. */
export type DownloadOutcome =
  ({ kind: 'kept' } & KeptFile) | { kind: 'full' } | { kind: 'failed'; error: unknown };

/** The files kept for practice without a network, each under a name of the app's choosing. */
export interface KeptFiles {
  /**
   * Downloads `url` into the kept file `name`. The file gets its name only once it is whole;
   * a download cut off is resumed from where it stopped by the next call.
   */
  download(
    url: string,
    name: string,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<DownloadOutcome>;
  /** The whole kept file of that name, or null when there is none. */
  find(name: string): Promise<KeptFile | null>;
  /** Removes the kept file and any part of it still downloading; a missing one is no error. */
  remove(name: string): Promise<void>;
}

/** Whether a write failure is the disk being full, as the phones and browsers word it. */
export function isDiskFull(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /no space left|out of space|ENOSPC|QuotaExceeded|quota/i.test(text);
}

/** The total of a `Content-Range` header: "bytes 0-99/1234" or "bytes *\/1234" give 1234. */
export function rangeTotal(header: string | null): number | null {
  const match = header ? /\/(\d+)\s*$/.exec(header) : null;
  return match ? Number(match[1]) : null;
}

/** The first byte of a `Content-Range` header, or null. */
export function rangeStart(header: string | null): number | null {
  const match = header ? /^\s*bytes\s+(\d+)-\d+\//i.exec(header) : null;
  return match ? Number(match[1]) : null;
}
