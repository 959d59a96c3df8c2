// The data file: an append-only log with one JSON line per commit. It is read back as a stream
// of lines (a torn last line is dropped) and kept small by compaction: a snapshot of the live
// documents is written beside the log while commits go on, the commits made meanwhile are
// added to it, and it takes the log's place by a rename. Every commit is in the log before it
// is acknowledged, and at any moment the file under the log's name holds all of them, so a
// process killed at any point, compaction included, loses nothing it acknowledged.
import {
  promises as fsp,
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readSync,
  readdirSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { parseFields } from './values';
import { DocEntry } from './writes';

interface LogLine {
  put?: Record<string, DocEntry>;
  del?: string[];
}

export interface CompactionOptions {
  /** the log is compacted once it holds at least this many bytes… */
  minBytes: number;
  /** …and this many times the bytes of the live documents at the last compaction */
  ratio: number;
}

const DEFAULT_COMPACTION: CompactionOptions = { minBytes: 32 * 1024 * 1024, ratio: 2 };
const READ_CHUNK_BYTES = 1024 * 1024;
/** documents encoded per write of a snapshot, between which commits go on */
const SNAPSHOT_BATCH = 1000;
const SNAPSHOT_SUFFIX = '.compacting';

export function encodeJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    typeof v === 'number' && !Number.isFinite(v) ? String(v) : v,
  );
}

function encodeEntry(path: string, entry: DocEntry): string {
  const { fields, createTime, updateTime } = entry;
  return `${encodeJson({ put: { [path]: { fields, createTime, updateTime } } })}\n`;
}

function isEntry(raw: unknown): raw is DocEntry {
  if (typeof raw !== 'object' || raw === null) return false;
  const e = raw as Record<string, unknown>;
  return (
    typeof e.createTime === 'string' &&
    typeof e.updateTime === 'string' &&
    typeof e.fields === 'object'
  );
}

/** The file's lines, read a chunk at a time; `complete` is false for a last line without its newline. */
function* readLines(file: string): Generator<{ text: string; complete: boolean }> {
  const fd = openSync(file, 'r');
  try {
    const chunk = Buffer.alloc(READ_CHUNK_BYTES);
    let pending: Buffer[] = [];
    for (;;) {
      const read = readSync(fd, chunk, 0, chunk.length, null);
      if (read === 0) break;
      const data = chunk.subarray(0, read);
      let start = 0;
      for (let end = data.indexOf(10, start); end >= 0; end = data.indexOf(10, start)) {
        const piece = data.subarray(start, end);
        const line = pending.length > 0 ? Buffer.concat([...pending, piece]) : piece;
        pending = [];
        yield { text: line.toString('utf8'), complete: true };
        start = end + 1;
      }
      if (start < read) pending.push(Buffer.from(data.subarray(start)));
    }
    if (pending.length > 0)
      yield { text: Buffer.concat(pending).toString('utf8'), complete: false };
  } finally {
    closeSync(fd);
  }
}

function writeAll(fd: number, text: string): void {
  const bytes = Buffer.from(text);
  for (let offset = 0; offset < bytes.length;)
    offset += writeSync(fd, bytes, offset, bytes.length - offset);
}

interface Compaction {
  cancelled: boolean;
  /** the lines appended to the log since the snapshot was taken */
  tail: string[];
  done: Promise<void>;
}

let snapshots = 0;

export class DataFile {
  private fd: number | null = null;
  private logBytes = 0;
  private liveBytes = 0;
  private compaction: Compaction | null = null;
  private live: () => Iterable<[string, DocEntry]> = () => [];
  private readonly options: CompactionOptions;

  constructor(
    private readonly file: string,
    options: Partial<CompactionOptions> = {},
  ) {
    this.options = { ...DEFAULT_COMPACTION, ...options };
  }

  /**
   * Reads the log into documents and rewrites it as a compact snapshot. `live` gives the
   * documents as they are at the moment it is called, for the compactions that follow.
   */
  load(live: () => Iterable<[string, DocEntry]>): Map<string, DocEntry> {
    this.live = live;
    const docs = new Map<string, DocEntry>();
    if (existsSync(this.file)) {
      let number = 0;
      for (const line of readLines(this.file)) {
        number += 1;
        if (line.text.trim() === '') continue;
        let parsed: LogLine;
        try {
          parsed = JSON.parse(line.text) as LogLine;
        } catch {
          if (line.complete)
            console.warn(`[firestore] skipping a damaged line ${number} of ${this.file}`);
          continue;
        }
        for (const [path, entry] of Object.entries(parsed.put ?? {})) {
          if (!isEntry(entry)) continue;
          docs.set(path, {
            fields: parseFields(entry.fields),
            createTime: entry.createTime,
            updateTime: entry.updateTime,
          });
        }
        for (const path of parsed.del ?? []) docs.delete(path);
      }
    }
    this.removeSnapshotsLeftBehind();
    this.rewrite(docs);
    return docs;
  }

  /** Adds one commit to the log; it is there when this returns. */
  append(changes: Map<string, DocEntry | null>): void {
    const line: LogLine = {};
    for (const [path, entry] of changes) {
      if (entry) (line.put ??= {})[path] = entry;
      else (line.del ??= []).push(path);
    }
    const text = `${encodeJson(line)}\n`;
    writeAll(this.open(), text);
    this.logBytes += Buffer.byteLength(text);
    if (
      !this.compaction &&
      this.logBytes >= this.options.minBytes &&
      this.logBytes >= this.options.ratio * this.liveBytes
    )
      this.compaction = this.compact();
    // the documents in memory may not have this commit yet, so the snapshot's tail takes it
    // too (replayed over a snapshot that has it, it changes nothing)
    this.compaction?.tail.push(text);
  }

  /** Replaces the log with exactly these documents, at once; a compaction under way is dropped. */
  rewrite(docs: Iterable<[string, DocEntry]>): void {
    this.cancelCompaction();
    mkdirSync(dirname(this.file), { recursive: true });
    const tmp = `${this.file}.tmp`;
    const fd = openSync(tmp, 'w');
    let bytes = 0;
    try {
      let batch: string[] = [];
      for (const [path, entry] of docs) {
        batch.push(encodeEntry(path, entry));
        if (batch.length === SNAPSHOT_BATCH) {
          bytes += this.writeBatch(fd, batch);
          batch = [];
        }
      }
      bytes += this.writeBatch(fd, batch);
      fsyncSync(fd);
      renameSync(tmp, this.file);
    } catch (error) {
      closeSync(fd);
      throw error;
    }
    this.switchTo(fd, bytes);
  }

  /** Drops a compaction under way (the log holds everything) and closes the log. */
  async close(): Promise<void> {
    const running = this.compaction;
    this.cancelCompaction();
    await running?.done;
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
  }

  private writeBatch(fd: number, batch: string[]): number {
    const text = batch.join('');
    writeAll(fd, text);
    return Buffer.byteLength(text);
  }

  private open(): number {
    this.fd ??= openSync(this.file, 'a');
    return this.fd;
  }

  private switchTo(fd: number, liveBytes: number): void {
    if (this.fd !== null) closeSync(this.fd);
    this.fd = fd;
    this.liveBytes = liveBytes;
    this.logBytes = liveBytes;
  }

  private cancelCompaction(): void {
    if (this.compaction) this.compaction.cancelled = true;
    this.compaction = null;
  }

  /**
   * Writes the live documents to a snapshot beside the log, a batch at a time so commits go
   * on; then, in one step nothing can come between, adds the commits made meanwhile and
   * renames it over the log.
   */
  private compact(): Compaction {
    const docs = Array.from(this.live());
    const snapshot = `${this.file}.${process.pid}-${++snapshots}${SNAPSHOT_SUFFIX}`;
    const job: Compaction = { cancelled: false, tail: [], done: Promise.resolve() };
    job.done = (async () => {
      const handle = await fsp.open(snapshot, 'w');
      let switched = false;
      try {
        let bytes = 0;
        for (let i = 0; i < docs.length && !job.cancelled; i += SNAPSHOT_BATCH) {
          const text = docs
            .slice(i, i + SNAPSHOT_BATCH)
            .map(([path, entry]) => encodeEntry(path, entry))
            .join('');
          const buffer = Buffer.from(text);
          for (let offset = 0; offset < buffer.length;)
            offset += (await handle.write(buffer, offset)).bytesWritten;
          bytes += buffer.length;
        }
        if (!job.cancelled) await handle.sync();
        if (job.cancelled) return;
        const tail = job.tail.join('');
        writeAll(handle.fd, tail);
        renameSync(snapshot, this.file);
        const fd = openSync(this.file, 'a');
        this.switchTo(fd, bytes);
        this.logBytes += Buffer.byteLength(tail);
        this.compaction = null;
        switched = true;
      } catch (error) {
        console.error(`[firestore] compacting ${this.file} failed; the log goes on`, error);
        // the next attempt waits until the log has grown by the ratio again
        this.liveBytes = this.logBytes;
        if (this.compaction === job) this.compaction = null;
      } finally {
        await handle.close();
        if (!switched) rmSync(snapshot, { force: true });
      }
    })();
    return job;
  }

  private removeSnapshotsLeftBehind(): void {
    const dir = dirname(this.file);
    if (!existsSync(dir)) return;
    const prefix = `${basename(this.file)}.`;
    for (const name of readdirSync(dir))
      if (name.startsWith(prefix) && name.endsWith(SNAPSHOT_SUFFIX))
        rmSync(join(dir, name), { force: true });
  }
}
