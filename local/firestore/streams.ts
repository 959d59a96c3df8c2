// The two streams of the Firestore API over a channel: Listen (targets with their initial
// results and later pushes) and Write (handshake, then all-or-nothing batches).
import type { Guard } from './auth';
import { asFirestoreError, invalid } from './errors';
import { DatabaseName, assertDocumentPath, documentName, relativeName, splitPath } from './paths';
import {
  Query,
  compareByOrder,
  hasWindow,
  inScope,
  matchesQuery,
  parseStructuredQuery,
  resolveNameValues,
} from './query';
import { Commit, Store, StoredEntry } from './store';
import { Batch } from './batch';
import { encodeJson } from './persistence';
import { ChannelHandler, ChannelOutput } from './webchannel';
import { parseWrites } from './writes';

export interface StreamContext {
  store: Store;
  db: DatabaseName;
  guard: Guard;
}

export interface DocumentJson {
  name: string;
  fields: StoredEntry['fields'];
  createTime: string;
  updateTime: string;
}

// A stored entry never changes (a write stores a new one), so its text is made once for all
// the listeners it goes to.
const documentTexts = new WeakMap<StoredEntry, string>();

function documentText(db: DatabaseName, entry: StoredEntry): string {
  let text = documentTexts.get(entry);
  if (text === undefined) documentTexts.set(entry, (text = encodeJson(documentJson(db, entry))));
  return text;
}

export function documentJson(db: DatabaseName, entry: StoredEntry): DocumentJson {
  return {
    name: documentName(db, entry.path),
    fields: entry.fields,
    createTime: entry.createTime,
    updateTime: entry.updateTime,
  };
}

function isRecord(raw: unknown): raw is Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw);
}

function token(readTime: string): string {
  return Buffer.from(readTime).toString('base64');
}

/** Parses a query's parent name and `structuredQuery` into a query on relative paths. */
export function parseQueryTarget(
  db: DatabaseName,
  parentName: unknown,
  structuredQuery: unknown,
): Query {
  const parent = relativeName(parentName, db);
  if (splitPath(parent).length % 2 !== 0)
    throw invalid('A query parent must be a document or the root');
  return resolveNameValues(parseStructuredQuery(parent, structuredQuery), db);
}

/** A busy listener gets at most one snapshot per this many milliseconds. */
const SNAPSHOT_GAP_MS = 10;

type QueryTarget = {
  id: number;
  kind: 'query';
  query: Query;
  current: Set<string>;
  /** for a query with a limit or offset: its results in order */
  window: StoredEntry[];
};

type Target = { id: number; kind: 'documents'; paths: Set<string> } | QueryTarget;

export class ListenStream implements ChannelHandler {
  private readonly targets = new Map<number, Target>();
  private readonly unsubscribe: () => void;
  private snapshotTime: string | null = null;
  private readonly snapshots = new Batch(SNAPSHOT_GAP_MS, () => {
    if (this.snapshotTime !== null) this.sendSnapshot(this.snapshotTime);
  });

  constructor(
    private readonly out: ChannelOutput,
    private readonly ctx: StreamContext,
  ) {
    this.unsubscribe = ctx.store.onCommit((commit) => this.push(commit));
  }

  onMessage(message: unknown): void {
    if (!isRecord(message)) throw invalid('A listen request must be an object');
    if (isRecord(message.addTarget)) this.addTarget(message.addTarget);
    else if (typeof message.removeTarget === 'number') this.removeTarget(message.removeTarget);
    else throw invalid('A listen request needs addTarget or removeTarget');
  }

  onClose(): void {
    this.unsubscribe();
    this.snapshots.cancel();
    this.targets.clear();
  }

  private addTarget(raw: Record<string, unknown>): void {
    const id = raw.targetId;
    if (typeof id !== 'number' || !Number.isInteger(id))
      throw invalid('A target needs a whole-number targetId');
    let target: Target;
    let initial: StoredEntry[];
    try {
      target = this.parseTarget(id, raw);
      initial = this.initialDocuments(target);
    } catch (error) {
      const failure = asFirestoreError(error);
      this.out.send({
        targetChange: {
          targetChangeType: 'REMOVE',
          targetIds: [id],
          cause: { code: failure.grpcCode, message: failure.message },
        },
      });
      return;
    }
    this.targets.set(id, target);
    this.out.send({ targetChange: { targetChangeType: 'ADD', targetIds: [id] } });
    // A client resuming from an earlier token or time is told to start over: this emulator
    // keeps no history to send only what changed since then.
    const resuming =
      (typeof raw.resumeToken === 'string' && raw.resumeToken !== '') || raw.readTime !== undefined;
    if (resuming) {
      this.out.send({ targetChange: { targetChangeType: 'RESET', targetIds: [id] } });
    }
    for (const entry of initial) this.sendDocument(entry, id);
    const readTime = this.ctx.store.now();
    this.out.send({
      targetChange: {
        targetChangeType: 'CURRENT',
        targetIds: [id],
        resumeToken: token(readTime),
        readTime,
      },
    });
    this.sendSnapshot(readTime);
  }

  private parseTarget(id: number, raw: Record<string, unknown>): Target {
    const { db } = this.ctx;
    if (isRecord(raw.documents)) {
      const names = raw.documents.documents;
      if (!Array.isArray(names) || names.length === 0)
        throw invalid('A documents target needs documents');
      const paths = new Set(names.map((name) => assertDocumentPath(relativeName(name, db))));
      for (const path of paths) this.ctx.guard(this.out.ctx, { kind: 'read', path });
      return { id, kind: 'documents', paths };
    }
    if (isRecord(raw.query)) {
      const query = parseQueryTarget(db, raw.query.parent, raw.query.structuredQuery);
      const collectionPath =
        query.parent === '' ? query.collectionId : `${query.parent}/${query.collectionId}`;
      this.ctx.guard(this.out.ctx, {
        kind: 'query',
        collectionPath,
        allDescendants: query.allDescendants,
      });
      return { id, kind: 'query', query, current: new Set(), window: [] };
    }
    throw invalid('A target needs documents or a query');
  }

  private initialDocuments(target: Target): StoredEntry[] {
    const { store } = this.ctx;
    if (target.kind === 'documents') {
      return [...target.paths]
        .map((path) => store.entry(path))
        .filter((e): e is StoredEntry => e !== null);
    }
    const results = store.query(target.query);
    for (const entry of results) target.current.add(entry.path);
    if (hasWindow(target.query)) target.window = results;
    return results;
  }

  private removeTarget(id: number): void {
    this.targets.delete(id);
    this.out.send({ targetChange: { targetChangeType: 'REMOVE', targetIds: [id] } });
  }

  private sendDocument(entry: StoredEntry, targetId: number): void {
    const document = documentText(this.ctx.db, entry);
    this.out.sendJson(
      `{"documentChange":{"document":${document},"targetIds":[${targetId}],"removedTargetIds":[]}}`,
    );
  }

  private sendGone(path: string, targetId: number, deleted: boolean, readTime: string): void {
    const document = documentName(this.ctx.db, path);
    if (deleted)
      this.out.send({ documentDelete: { document, removedTargetIds: [targetId], readTime } });
    else this.out.send({ documentRemove: { document, removedTargetIds: [targetId], readTime } });
  }

  private sendSnapshot(readTime: string): void {
    // a later snapshot covers the changes a pending one would close
    this.snapshots.cancel();
    this.snapshotTime = null;
    this.out.send({ targetChange: { targetChangeType: 'NO_CHANGE', targetIds: [], readTime } });
  }

  /** Closes the changes of a commit, together with those of the commits that follow it soon. */
  private snapshotSoon(readTime: string): void {
    this.snapshotTime = readTime;
    this.snapshots.schedule();
  }

  /** Tells the client what a commit changed in its targets, then closes the snapshot. */
  private push(commit: Commit): void {
    let sent = false;
    for (const target of this.targets.values()) {
      if (target.kind === 'documents') {
        for (const change of commit.changes) {
          if (!target.paths.has(change.path)) continue;
          if (change.after) this.sendDocument(change.after, target.id);
          else this.sendGone(change.path, target.id, true, commit.commitTime);
          sent = true;
        }
      } else if (this.pushQuery(target, commit)) sent = true;
    }
    if (sent) this.snapshotSoon(commit.commitTime);
  }

  private pushQuery(target: QueryTarget, commit: Commit): boolean {
    const { query, current } = target;
    const touched = commit.changes.filter((c) => inScope(query, c.path));
    if (touched.length === 0) return false;
    if (hasWindow(query)) return this.pushWindow(target, touched, commit.commitTime);
    let sent = false;
    for (const change of touched) {
      if (change.after && matchesQuery(query, change.after)) {
        current.add(change.path);
        this.sendDocument(change.after, target.id);
        sent = true;
      } else if (current.delete(change.path)) {
        this.sendGone(change.path, target.id, change.after === null, commit.commitTime);
        sent = true;
      }
    }
    return sent;
  }

  /**
   * A limited query: a change that stays in the window at its place is sent as it is; one
   * that may move documents into or out of the window runs the query again; any other
   * leaves the window alone.
   */
  private pushWindow(target: QueryTarget, touched: Commit['changes'], readTime: string): boolean {
    const { query } = target;
    const full = query.limit !== null && target.window.length >= query.limit;
    const last = full ? target.window[target.window.length - 1] : null;
    const inPlace: StoredEntry[] = [];
    let moved = false;
    for (const change of touched) {
      const was = target.current.has(change.path);
      const matches = change.after !== null && matchesQuery(query, change.after);
      if (query.offset > 0) {
        moved ||= was || matches || (change.before !== null && matchesQuery(query, change.before));
      } else if (was && matches && change.before && change.after) {
        if (compareByOrder(query, change.before, change.after) === 0) inPlace.push(change.after);
        else moved = true;
      } else if (
        was ||
        (matches && change.after && (!last || compareByOrder(query, change.after, last) < 0))
      ) {
        moved = true;
      }
    }
    if (moved) return this.rerunWindow(target, new Set(touched.map((c) => c.path)), readTime);
    for (const entry of inPlace) {
      const at = target.window.findIndex((e) => e.path === entry.path);
      target.window[at] = entry;
      this.sendDocument(entry, target.id);
    }
    return inPlace.length > 0;
  }

  private rerunWindow(target: QueryTarget, changed: Set<string>, readTime: string): boolean {
    const results = this.ctx.store.query(target.query);
    const next = new Set(results.map((e) => e.path));
    let sent = false;
    for (const path of target.current) {
      if (next.has(path)) continue;
      this.sendGone(path, target.id, this.ctx.store.entry(path) === null, readTime);
      sent = true;
    }
    for (const entry of results) {
      if (target.current.has(entry.path) && !changed.has(entry.path)) continue;
      this.sendDocument(entry, target.id);
      sent = true;
    }
    target.current = next;
    target.window = results;
    return sent;
  }
}

export class WriteStream implements ChannelHandler {
  private handshaken = false;
  private tokenCounter = 0;
  private readonly streamId = Math.random().toString(36).slice(2);

  constructor(
    private readonly out: ChannelOutput,
    private readonly ctx: StreamContext,
  ) {}

  private nextToken(): string {
    return Buffer.from(`${this.streamId}:${++this.tokenCounter}`).toString('base64');
  }

  onMessage(message: unknown): void {
    if (!isRecord(message)) throw invalid('A write request must be an object');
    if (!this.handshaken) {
      this.handshaken = true;
      this.out.send({ streamId: this.streamId, streamToken: this.nextToken() });
      return;
    }
    const writes = parseWrites(message.writes, this.ctx.db);
    const outcome = this.ctx.store.commit(writes, (op) => this.ctx.guard(this.out.ctx, op));
    this.out.send({
      streamToken: this.nextToken(),
      writeResults: outcome.results,
      commitTime: outcome.commitTime,
    });
  }

  onClose(): void {
    this.handshaken = false;
  }
}
