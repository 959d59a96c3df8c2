// ZELQ's local Firestore emulator: speaks the WebChannel streams and REST calls of the
// firebase JS SDK's browser and React Native builds, keeping documents in memory and,
// optionally, in one data file.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { AccountCheck } from './accounts';
import { FirestoreError, asFirestoreError } from './errors';
import { allowEverything, assertAllowed } from './auth';
import { answerPreflight, applyCors, sendError } from './http';
import { DEFAULT_DATABASE, DatabaseName, databaseIdOf } from './paths';
import { CompactionOptions, DataFile } from './persistence';
import { RestRoutes, isRestPath } from './rest';
import { Store } from './store';
import type { DocumentStore } from './store';
import { ListenStream, StreamContext, WriteStream } from './streams';
import { ChannelOptions, WebChannelServer } from './webchannel';

export type { DocumentChange, DocumentStore, StoredDoc } from './store';
export type { PlainValue } from './values';

export interface FirestoreEmulator {
  store: DocumentStore;
  /** returns true when the request belonged to Firestore (and was answered) */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  close(): Promise<void>;
}

const LISTEN_PATH = '/google.firestore.v1.Firestore/Listen/channel';
const WRITE_PATH = '/google.firestore.v1.Firestore/Write/channel';

export async function createFirestoreEmulator(opts: {
  projectId: string;
  dataFile?: string;
  /** "policy" (the default) applies the access rules of policy.ts; "open" lets everything in */
  access?: 'policy' | 'open';
  /** the channels' time and size bounds, where a test needs smaller ones */
  channels?: Partial<ChannelOptions>;
  /** when the data file is compacted, where a test or benchmark needs it sooner */
  compaction?: Partial<CompactionOptions>;
  /** when given, a token is taken only for a user id it knows an account of */
  accounts?: AccountCheck;
}): Promise<FirestoreEmulator> {
  const guard = opts.access === 'open' ? allowEverything : assertAllowed;
  const store = new Store(
    { projectId: opts.projectId, databaseId: DEFAULT_DATABASE },
    opts.dataFile === undefined ? null : new DataFile(opts.dataFile, opts.compaction),
  );
  // Every database of the project exists; the named ones live in memory only.
  const databases = new Map<string, StreamContext>([
    [DEFAULT_DATABASE, { store, db: store.db, guard }],
  ]);
  const database = (databaseId: string): StreamContext => {
    let ctx = databases.get(databaseId);
    if (!ctx) {
      const db: DatabaseName = { projectId: opts.projectId, databaseId };
      databases.set(databaseId, (ctx = { store: new Store(db, null), db, guard }));
    }
    return ctx;
  };
  const channelDatabase = (param: string | null): StreamContext =>
    database(databaseIdOf(param ?? '') ?? DEFAULT_DATABASE);
  const listen = new WebChannelServer(
    (out, param) => new ListenStream(out, channelDatabase(param)),
    opts.projectId,
    opts.channels,
    opts.accounts,
  );
  const write = new WebChannelServer(
    (out, param) => new WriteStream(out, channelDatabase(param)),
    opts.projectId,
    opts.channels,
    opts.accounts,
  );
  const rest = new RestRoutes(database, opts.projectId, opts.accounts);

  const route = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (url.pathname === LISTEN_PATH) return listen.handle(req, res, url);
    if (url.pathname === WRITE_PATH) return write.handle(req, res, url);
    return rest.handle(req, res, url.pathname);
  };

  return {
    store,
    handle(req, res) {
      let url: URL;
      try {
        url = new URL(req.url ?? '/', 'http://127.0.0.1');
      } catch {
        return false;
      }
      const owned =
        url.pathname === LISTEN_PATH || url.pathname === WRITE_PATH || isRestPath(url.pathname);
      if (!owned) return false;
      if (req.method === 'OPTIONS') {
        answerPreflight(req, res);
        return true;
      }
      applyCors(req, res);
      route(req, res, url).catch((error: unknown) => {
        if (req.socket.destroyed) {
          // a client that hung up before its request was through: one line, no answer
          console.warn(`[firestore] ${req.method} ${url.pathname}: the client hung up`);
          res.destroy();
          return;
        }
        const failure: FirestoreError = asFirestoreError(error);
        if (failure.status === 'INTERNAL')
          console.error(`[firestore] ${req.method} ${url.pathname} failed`, error);
        sendError(res, failure);
      });
      return true;
    },
    async close() {
      listen.closeAll();
      write.closeAll();
      await store.close();
    },
  };
}
