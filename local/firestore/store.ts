// The documents in memory, indexed by collection, with the server clock, atomic commits,
// change notification and the data file behind them.
import { DatabaseName, assertCollectionPath, assertDocumentPath, idOf, parentOf } from './paths';
import { DataFile } from './persistence';
import { Indexes } from './indexes';
import { Query, QueryDoc, runQuery } from './query';
import {
  Fields,
  PlainValue,
  comparePaths,
  compareTimestamps,
  fieldsFromPlain,
  fieldsToPlain,
  formatMicros,
  timestampToMicros,
} from './values';
import { AppliedWrites, DocEntry, Write, WriteResult, applyWrites } from './writes';

/** One document a commit would change, as the access check sees it. */
export interface WriteCheck {
  kind: 'write';
  path: string;
  before: Fields | null;
  /** null when the commit deletes the document */
  after: Fields | null;
}

export interface StoredDoc {
  path: string;
  id: string;
  data: Record<string, PlainValue>;
  createTime: string;
  updateTime: string;
}

export interface DocumentChange {
  path: string;
  data: Record<string, PlainValue> | null;
}

export interface DocumentStore {
  get(path: string): StoredDoc | null;
  list(collectionPath: string): StoredDoc[];
  set(path: string, data: Record<string, PlainValue>): void;
  count(): number;
  onChange(cb: (change: DocumentChange) => void): () => void;
  reset(): Promise<void>;
}

export interface StoredEntry extends DocEntry, QueryDoc {
  path: string;
}

/** One commit as the listen streams see it: every touched path with its state before and after. */
export interface Commit {
  commitTime: string;
  changes: { path: string; before: StoredEntry | null; after: StoredEntry | null }[];
}

export interface CommitOutcome {
  commitTime: string;
  results: WriteResult[];
}

export class Store implements DocumentStore {
  private readonly docs = new Map<string, StoredEntry>();
  private readonly collections = new Map<string, Map<string, StoredEntry>>();
  private readonly changeListeners = new Set<(change: DocumentChange) => void>();
  private readonly commitListeners = new Set<(commit: Commit) => void>();
  private readonly indexes = new Indexes<StoredEntry>((path) => this.children(path));
  private lastMicros = 0n;
  /** The last commit that changed a document of each collection id, deletes included. */
  private readonly changedAt = new Map<string, string>();
  /** Changes before this time are not in `changedAt`: they came before the start or a reset. */
  private knownSince: string;

  constructor(
    readonly db: DatabaseName,
    private readonly file: DataFile | null,
  ) {
    if (file) {
      const live = (): Iterable<[string, DocEntry]> =>
        Array.from(this.docs.values(), (entry): [string, DocEntry] => [entry.path, entry]);
      for (const [path, entry] of file.load(live)) {
        this.put({ path, ...entry });
        const micros = timestampToMicros(entry.updateTime);
        if (micros > this.lastMicros) this.lastMicros = micros;
      }
    }
    this.knownSince = this.now();
  }

  /** The server clock: ISO texts with microseconds, strictly increasing. */
  now(): string {
    const micros = BigInt(Date.now()) * 1000n;
    this.lastMicros = micros > this.lastMicros ? micros : this.lastMicros + 1n;
    return formatMicros(this.lastMicros);
  }

  /**
   * Whether a document of a collection with this id may have been written or deleted after
   * `time`: true when it was, and when that cannot be known (a time before the start).
   */
  changedSince(collectionId: string, time: string): boolean {
    if (compareTimestamps(time, this.knownSince) < 0) return true;
    const changed = this.changedAt.get(collectionId);
    return changed !== undefined && compareTimestamps(changed, time) > 0;
  }

  entry(path: string): StoredEntry | null {
    return this.docs.get(path) ?? null;
  }

  /** Direct children of a collection, unordered. */
  children(collectionPath: string): Iterable<StoredEntry> {
    return this.collections.get(collectionPath)?.values() ?? [];
  }

  all(): Iterable<StoredEntry> {
    return this.docs.values();
  }

  /** A query's results, through an ordered index where one serves it. */
  query(query: Query): StoredEntry[] {
    if (query.allDescendants) return runQuery(query, this.docs.values());
    const collectionPath =
      query.parent === '' ? query.collectionId : `${query.parent}/${query.collectionId}`;
    return (
      this.indexes.run(query, collectionPath) ?? runQuery(query, this.children(collectionPath))
    );
  }

  /**
   * Applies the writes all-or-nothing, persists them and notifies listeners. `check` sees
   * every written document before and after the whole commit (a verify counts as a read) and
   * throws to refuse it, in which case nothing is stored.
   */
  commit(
    writes: Write[],
    check?: (op: WriteCheck | { kind: 'read'; path: string }) => void,
  ): CommitOutcome {
    const commitTime = this.now();
    const applied: AppliedWrites = applyWrites(
      writes,
      (path) => this.entry(path),
      commitTime,
      this.db,
    );
    if (check) {
      const written = new Set<string>();
      for (const write of writes) {
        if (write.kind === 'verify') check({ kind: 'read', path: write.path });
        else written.add(write.path);
      }
      for (const path of written) {
        check({
          kind: 'write',
          path,
          before: this.entry(path)?.fields ?? null,
          after: applied.changes.get(path)?.fields ?? null,
        });
      }
    }
    this.store(applied.changes, commitTime);
    return { commitTime, results: applied.results };
  }

  private store(applied: Map<string, DocEntry | null>, commitTime: string): void {
    // a document left as it was (its update time kept) is no change at all
    const changes = new Map(
      [...applied].filter(([path, entry]) => {
        const stored = this.entry(path);
        return !(entry && stored && entry.updateTime === stored.updateTime);
      }),
    );
    if (changes.size === 0) return;
    this.file?.append(changes);
    const commit: Commit = { commitTime, changes: [] };
    for (const [path, entry] of changes) {
      const before = this.entry(path);
      const after = entry ? { path, ...entry } : null;
      if (after) this.put(after);
      else this.remove(path);
      this.changedAt.set(idOf(parentOf(path)), commitTime);
      this.indexes.update(parentOf(path), before, after);
      commit.changes.push({ path, before, after });
    }
    this.notify(commit);
  }

  private notify(commit: Commit): void {
    for (const listener of this.commitListeners) {
      try {
        listener(commit);
      } catch (error) {
        console.error('[firestore] a listen stream failed to take a change', error);
      }
    }
    for (const change of commit.changes) {
      const data = change.after ? fieldsToPlain(change.after.fields) : null;
      for (const cb of this.changeListeners) {
        try {
          cb({ path: change.path, data });
        } catch (error) {
          console.error(`[firestore] a change listener failed on ${change.path}`, error);
        }
      }
    }
  }

  private put(entry: StoredEntry): void {
    this.docs.set(entry.path, entry);
    const parent = parentOf(entry.path);
    let children = this.collections.get(parent);
    if (!children) this.collections.set(parent, (children = new Map()));
    children.set(idOf(entry.path), entry);
  }

  private remove(path: string): void {
    this.docs.delete(path);
    const parent = parentOf(path);
    const children = this.collections.get(parent);
    children?.delete(idOf(path));
    if (children?.size === 0) this.collections.delete(parent);
  }

  /** Closes the data file; the documents stay readable in memory. */
  close(): Promise<void> {
    return this.file?.close() ?? Promise.resolve();
  }

  onCommit(listener: (commit: Commit) => void): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  // --- the interface the rest of the local stack uses ---

  get(path: string): StoredDoc | null {
    const entry = this.entry(assertDocumentPath(path));
    return entry && toStoredDoc(entry);
  }

  list(collectionPath: string): StoredDoc[] {
    return [...this.children(assertCollectionPath(collectionPath))]
      .sort((a, b) => comparePaths(a.path, b.path))
      .map(toStoredDoc);
  }

  set(path: string, data: Record<string, PlainValue>): void {
    const docPath = assertDocumentPath(path);
    const fields: Fields = fieldsFromPlain(data);
    this.commit([
      { kind: 'update', path: docPath, fields, mask: null, transforms: [], precondition: null },
    ]);
  }

  count(): number {
    return this.docs.size;
  }

  onChange(cb: (change: DocumentChange) => void): () => void {
    this.changeListeners.add(cb);
    return () => this.changeListeners.delete(cb);
  }

  /** Empties memory and file; live listeners see every document go. */
  async reset(): Promise<void> {
    const commitTime = this.now();
    const commit: Commit = { commitTime, changes: [] };
    for (const entry of this.docs.values())
      commit.changes.push({ path: entry.path, before: entry, after: null });
    this.docs.clear();
    this.collections.clear();
    this.indexes.clear();
    this.changedAt.clear();
    this.knownSince = commitTime;
    this.file?.rewrite(new Map());
    this.notify(commit);
  }
}

function toStoredDoc(entry: StoredEntry): StoredDoc {
  return {
    path: entry.path,
    id: idOf(entry.path),
    data: fieldsToPlain(entry.fields),
    createTime: entry.createTime,
    updateTime: entry.updateTime,
  };
}
