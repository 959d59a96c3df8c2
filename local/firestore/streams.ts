// The two streams of the Firestore API over a channel: Listen (targets with their initial
// results and later pushes) and Write (handshake, then all-or-nothing batches).
import type { Guard } from './auth';
import { asFirestoreError, invalid } from './errors';
import { DatabaseName, assertDocumentPath, documentName, relativeName, splitPath } from './paths';
import { Query, parseStructuredQuery, resolveNameValues } from './query';
import { Store, StoredEntry } from './store';
import { Batch } from './batch';
import { encodeJson } from './persistence';
import { ChannelHandler, ChannelOutput } from './webchannel';
import { Effect, Views, Watch, Watcher } from './views';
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

/**
 * A document changed since the last snapshot: its state at the latest of those commits and
 * the targets it is in then and those it left. A document that changes again before the
 * snapshot goes out is sent once, as it is at the snapshot's read time.
 */
interface PendingDocument {
  entry: StoredEntry | null;
  readTime: string;
  in: Set<number>;
  out: Set<number>;
}

export class ListenStream implements ChannelHandler, Watcher {
  private readonly targets = new Map<number, Watch>();
  private readonly views: Views;
  private readonly pending = new Map<string, PendingDocument>();
  private snapshotTime: string | null = null;
  private readonly snapshots = new Batch(SNAPSHOT_GAP_MS, () => {
    if (this.snapshotTime !== null) this.sendSnapshot(this.snapshotTime);
  });

  constructor(
    private readonly out: ChannelOutput,
    private readonly ctx: StreamContext,
  ) {
    this.views = Views.of(ctx.store);
  }

  onMessage(message: unknown): void {
    if (!isRecord(message)) throw invalid('A listen request must be an object');
    if (isRecord(message.addTarget)) this.addTarget(message.addTarget);
    else if (typeof message.removeTarget === 'number') this.removeTarget(message.removeTarget);
    else throw invalid('A listen request needs addTarget or removeTarget');
  }

  get idle(): boolean {
    return this.targets.size === 0;
  }

  onClose(): void {
    for (const watch of this.targets.values()) watch.stop();
    this.targets.clear();
    this.snapshots.cancel();
    this.pending.clear();
  }

  private addTarget(raw: Record<string, unknown>): void {
    const id = raw.targetId;
    if (typeof id !== 'number' || !Number.isInteger(id))
      throw invalid('A target needs a whole-number targetId');
    let watch: Watch;
    let collectionId: string | null;
    try {
      ({ watch, collectionId } = this.watch(id, raw));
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
    this.forget(id);
    this.targets.set(id, watch);
    this.out.send({ targetChange: { targetChangeType: 'ADD', targetIds: [id] } });
    // A client resuming from a read time of its own (documents it read over REST and loaded as
    // a bundle) has the target's documents as they were then: when no document of the queried
    // collection has changed since, none is sent again. Otherwise, and for a client resuming
    // from an earlier token, it is told to start over: this emulator keeps no history of what
    // was in a target at an earlier time.
    const withToken = typeof raw.resumeToken === 'string' && raw.resumeToken !== '';
    const since = !withToken && typeof raw.readTime === 'string' ? raw.readTime : null;
    const unchanged =
      since !== null && collectionId !== null && !this.ctx.store.changedSince(collectionId, since);
    if (withToken || (since !== null && !unchanged)) {
      this.out.send({ targetChange: { targetChangeType: 'RESET', targetIds: [id] } });
    }
    if (!unchanged) for (const entry of watch.initial) this.sendDocument(entry, [id], []);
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

  /** The target's watch, and the collection id it queries (none for a documents target). */
  private watch(
    id: number,
    raw: Record<string, unknown>,
  ): { watch: Watch; collectionId: string | null } {
    const { db } = this.ctx;
    if (isRecord(raw.documents)) {
      const names = raw.documents.documents;
      if (!Array.isArray(names) || names.length === 0)
        throw invalid('A documents target needs documents');
      const paths = new Set(names.map((name) => assertDocumentPath(relativeName(name, db))));
      for (const path of paths) this.ctx.guard(this.out.ctx, { kind: 'read', path });
      return { watch: this.views.watchDocuments(paths, this, id), collectionId: null };
    }
    if (isRecord(raw.query)) {
      const { parent, structuredQuery } = raw.query;
      const query = parseQueryTarget(db, parent, structuredQuery);
      const collectionPath =
        query.parent === '' ? query.collectionId : `${query.parent}/${query.collectionId}`;
      this.ctx.guard(this.out.ctx, {
        kind: 'query',
        collectionPath,
        allDescendants: query.allDescendants,
      });
      // the same query asked the same way shares its view with other targets
      const watch = this.views.watchQuery(encodeJson([parent, structuredQuery]), query, this, id);
      return { watch, collectionId: query.collectionId };
    }
    throw invalid('A target needs documents or a query');
  }

  private removeTarget(id: number): void {
    this.forget(id);
    this.out.send({ targetChange: { targetChangeType: 'REMOVE', targetIds: [id] } });
  }

  /** Stops a target and drops what it has not been sent yet. */
  private forget(id: number): void {
    this.targets.get(id)?.stop();
    this.targets.delete(id);
    for (const [path, change] of this.pending) {
      change.in.delete(id);
      change.out.delete(id);
      if (change.in.size === 0 && change.out.size === 0) this.pending.delete(path);
    }
  }

  /** Notes what a commit did to one of the targets; it goes out with the next snapshot. */
  take(targetId: number, effects: readonly Effect[], commitTime: string): void {
    for (const effect of effects) {
      let change = this.pending.get(effect.path);
      if (!change) {
        change = { entry: null, readTime: commitTime, in: new Set(), out: new Set() };
        this.pending.set(effect.path, change);
      }
      change.entry = effect.entry;
      change.readTime = commitTime;
      if (effect.inTarget) {
        change.in.add(targetId);
        change.out.delete(targetId);
      } else {
        change.out.add(targetId);
        change.in.delete(targetId);
      }
    }
    this.snapshotTime = commitTime;
    this.snapshots.schedule();
  }

  private sendDocument(entry: StoredEntry, targetIds: number[], removedTargetIds: number[]): void {
    const document = documentText(this.ctx.db, entry);
    this.out.sendJson(
      `{"documentChange":{"document":${document},"targetIds":[${targetIds.join(',')}],"removedTargetIds":[${removedTargetIds.join(',')}]}}`,
    );
  }

  private sendPending(): void {
    for (const [path, { entry, readTime, in: inTargets, out }] of this.pending) {
      if (entry && inTargets.size > 0) {
        this.sendDocument(entry, [...inTargets], [...out]);
        continue;
      }
      if (out.size === 0) continue;
      const document = documentName(this.ctx.db, path);
      const removedTargetIds = [...out];
      if (entry) this.out.send({ documentRemove: { document, removedTargetIds, readTime } });
      else this.out.send({ documentDelete: { document, removedTargetIds, readTime } });
    }
    this.pending.clear();
  }

  /** Sends the changes since the last snapshot and closes them at `readTime`. */
  private sendSnapshot(readTime: string): void {
    // a later snapshot covers the changes a pending one would close
    this.snapshots.cancel();
    this.snapshotTime = null;
    this.sendPending();
    this.out.send({ targetChange: { targetChangeType: 'NO_CHANGE', targetIds: [], readTime } });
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

  /** a write is answered as soon as it comes, so between messages there is none on its way */
  readonly idle = true;

  onClose(): void {
    this.handshaken = false;
  }
}
