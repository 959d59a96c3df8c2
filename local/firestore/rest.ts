// REST routes of the Firestore API under /v1/projects/{p}/databases/{d}/documents.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { aggregate, parseAggregations } from './aggregate';
import type { AccountCheck } from './accounts';
import { RequestContext, authenticate } from './auth';
import { FirestoreError, invalid } from './errors';
import { readBody, sendJson } from './http';
import { documentName, documentsRoot, isDocumentPath, relativeName, splitPath } from './paths';
import { StreamContext, documentJson, parseQueryTarget } from './streams';
import { comparePaths } from './values';
import { parseWrites } from './writes';

/**
 * Turns one HTTP request for the Firestore REST API into calls on a single database's store and
 * sends the outcome as JSON. RestRoutes.handle splits the path, checks the project, authenticates
 * the caller and passes the request to a DatabaseRoutes built for it. There the caller's context
 * goes to the guard before a document is looked up or a query is run, while commit hands the guard
 * to the store as a callback. Refusals and bad input travel as exceptions that handle lets
 * through, so its caller has to turn them into responses.
 */
const ROUTE =
  /^\/v1\/(projects\/([^/]+)\/databases\/([^/]+)\/documents(?:\/.*?)?)(?::([A-Za-z]+))?$/;

/**
 * Looser than ROUTE: /v1/projects/p/databases/d/other passes here, and handle then answers
 * NOT_FOUND for it.
 */
export function isRestPath(pathname: string): boolean {
  return (
    pathname.startsWith('/v1/projects/') && /^\/v1\/projects\/[^/]+\/databases\//.test(pathname)
  );
}

function isRecord(raw: unknown): raw is Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw);
}

/**
 * A blank body counts as {}, so calls that need no fields work without one; a route that does need
 * a field sees undefined and decides for itself.
 */
async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req);
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw invalid('Invalid JSON payload received.');
  }
  // JSON.parse also accepts null, 3 or [], none of which can be read as named fields.
  if (!isRecord(parsed)) throw invalid('The request body must be a JSON object.');
  return parsed;
}

function newTransaction(): string {
  return randomBytes(12).toString('base64');
}

export class RestRoutes {
  constructor(
    private readonly database: (databaseId: string) => StreamContext,
    private readonly projectId: string,
    /** when given, tokens of user ids without an account are refused */
    private readonly accounts?: AccountCheck,
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    // For /v1/projects/p/databases/d/documents/users/a:runQuery, m[1] is the name up to users/a,
    // m[2] is p, m[3] is d and m[4] is runQuery. The lazy middle part leaves the suffix to m[4].
    // Matching comes before decoding, so an id with %3A in it keeps its colon in the name.
    const m = ROUTE.exec(pathname);
    if (!m) throw new FirestoreError('NOT_FOUND', `No such resource: ${pathname}`);
    let name: string;
    let projectId: string;
    let databaseId: string;
    try {
      // A broken escape such as %zz makes decodeURIComponent throw, which becomes an
      // invalid-argument error instead of an unexpected failure.
      [name, projectId, databaseId] = [m[1], m[2], m[3]].map(decodeURIComponent);
    } catch {
      throw invalid('Malformed resource name');
    }
    if (projectId !== this.projectId)
      throw new FirestoreError(
        'NOT_FOUND',
        `The database ${databaseId} does not exist for project ${projectId}`,
      );
    const routes = new DatabaseRoutes(this.database(databaseId));
    const relative = relativeName(name, routes.db);
    const method = m[4];
    // Runs before the body is read, so a request refused here never reaches JSON parsing or the
    // store.
    const ctx = await authenticate(req.headers.authorization, this.projectId, this.accounts);

    if (method === undefined) {
      if (req.method !== 'GET')
        throw new FirestoreError('UNIMPLEMENTED', `${req.method} is not supported`, 405);
      return sendJson(res, 200, routes.read(ctx, relative));
    }
    if (req.method !== 'POST')
      throw new FirestoreError('UNIMPLEMENTED', `${method} needs POST`, 405);
    const body = await jsonBody(req);
    switch (method) {
      case 'commit':
        return sendJson(res, 200, routes.commit(ctx, relative, body));
      case 'batchGet':
        return sendJson(res, 200, routes.batchGet(ctx, relative, body));
      case 'runQuery':
        return sendJson(res, 200, routes.runQuery(ctx, relative, body));
      case 'runAggregationQuery':
        return sendJson(res, 200, routes.runAggregation(ctx, relative, body));
      case 'beginTransaction':
        return sendJson(res, 200, { transaction: newTransaction() });
      case 'rollback':
        // These routes keep no state for a transaction, so there is nothing to undo: the writes of
        // a request reach the store in commit.
        return sendJson(res, 200, {});
      default:
        throw new FirestoreError('NOT_FOUND', `Unknown method: ${method}`);
    }
  }
}

/** The calls on one database. */
class DatabaseRoutes {
  private readonly store: StreamContext['store'];
  readonly db: StreamContext['db'];
  private readonly guard: StreamContext['guard'];

  constructor(ctx: StreamContext) {
    // The parentheses are needed because a statement starting with a brace would be parsed as a
    // block. The guard is later called as this.guard(...), so it must not rely on the
    // StreamContext being its receiver.
    ({ store: this.store, db: this.db, guard: this.guard } = ctx);
  }

  read(ctx: RequestContext, relative: string): unknown {
    if (relative !== '' && isDocumentPath(relative)) {
      // The guard's return value is ignored, so it must refuse by throwing. Asking it before the
      // lookup means a refused caller doesn't learn whether the document exists.
      this.guard(ctx, { kind: 'read', path: relative });
      const entry = this.store.entry(relative);
      if (!entry)
        throw new FirestoreError(
          'NOT_FOUND',
          `Document "${documentName(this.db, relative)}" not found.`,
        );
      return documentJson(this.db, entry);
    }
    if (relative === '') throw invalid('Name a document or a collection');
    // Listing is checked once as a query on the collection, not as a read of each document in it.
    this.guard(ctx, { kind: 'query', collectionPath: relative, allDescendants: false });
    const documents = [...this.store.children(relative)]
      .sort((a, b) => comparePaths(a.path, b.path))
      .map((e) => documentJson(this.db, e));
    return documents.length > 0 ? { documents } : {};
  }

  commit(ctx: RequestContext, relative: string, body: Record<string, unknown>): unknown {
    if (relative !== '') throw invalid('commit is called on the database');
    const writes = parseWrites(body.writes, this.db);
    const outcome = this.store.commit(writes, (op) => this.guard(ctx, op));
    return { writeResults: outcome.results, commitTime: outcome.commitTime };
  }

  batchGet(ctx: RequestContext, relative: string, body: Record<string, unknown>): unknown[] {
    if (relative !== '') throw invalid('batchGet is called on the database');
    if (!Array.isArray(body.documents)) throw invalid('batchGet needs documents');
    const readTime = this.store.now();
    const transaction = body.newTransaction !== undefined ? newTransaction() : undefined;
    // Items keep the order of the request, and a name given twice is answered twice. One malformed
    // or refused name throws out of the map and fails the whole batch.
    return body.documents.map((raw, i) => {
      const path = relativeName(raw, this.db);
      if (!isDocumentPath(path)) throw invalid(`"${String(raw)}" is not a document name`);
      this.guard(ctx, { kind: 'read', path });
      const entry = this.store.entry(path);
      const item: Record<string, unknown> = entry
        ? { found: documentJson(this.db, entry), readTime }
        : { missing: documentName(this.db, path), readTime };
      if (i === 0 && transaction) item.transaction = transaction;
      return item;
    });
  }

  private queryOf(ctx: RequestContext, relative: string, structuredQuery: unknown) {
    // A parent path has an even number of segments: users/u1 is a document and passes, users is a
    // collection and is refused.
    if (splitPath(relative).length % 2 !== 0)
      throw invalid('A query parent must be a document or the root');
    const parentName = relative === '' ? documentsRoot(this.db) : documentName(this.db, relative);
    const query = parseQueryTarget(this.db, parentName, structuredQuery);
    const collectionPath =
      query.parent === '' ? query.collectionId : `${query.parent}/${query.collectionId}`;
    // Both query routes come through here, so neither can run a query the guard hasn't seen. With
    // parent users/u1 and collection posts the guard is given users/u1/posts; at the root it is
    // given just posts.
    this.guard(ctx, { kind: 'query', collectionPath, allDescendants: query.allDescendants });
    return query;
  }

  runQuery(ctx: RequestContext, relative: string, body: Record<string, unknown>): unknown[] {
    const query = this.queryOf(ctx, relative, body.structuredQuery);
    const readTime = this.store.now();
    const results = this.store.query(query);
    // An empty result still yields one item carrying the read time, which also guarantees that
    // items[0] exists for the transaction below.
    const items: Record<string, unknown>[] =
      results.length > 0
        ? results.map((entry) => ({ document: documentJson(this.db, entry), readTime }))
        : [{ readTime }];
    if (body.newTransaction !== undefined) items[0].transaction = newTransaction();
    return items;
  }

  runAggregation(ctx: RequestContext, relative: string, body: Record<string, unknown>): unknown[] {
    const aggregation = body.structuredAggregationQuery;
    if (!isRecord(aggregation) || !Array.isArray(aggregation.aggregations)) {
      throw invalid('runAggregationQuery needs a structuredAggregationQuery');
    }
    const aggregations = parseAggregations(aggregation.aggregations as unknown[]);
    const query = this.queryOf(ctx, relative, aggregation.structuredQuery);
    const results = this.store.query(query);
    const aggregateFields = aggregate(aggregations, results);
    // One result is returned even when no document matches, since the aggregates are computed over
    // the empty list too.
    return [{ result: { aggregateFields }, readTime: this.store.now() }];
  }
}
