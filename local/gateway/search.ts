/*
 * Answers search requests from an in-memory index built out of the document store. A store change
 * only marks that index stale, and the next search rebuilds it, so a burst of writes costs one
 * rebuild. A request is matched by its path, parsed into checked fields, searched, then cut to one
 * page of full clip documents. The index yields only ids and scores, so it and the map of clips
 * must be replaced together. Closing ends the store subscription, after which changes no longer
 * reach the index.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import MiniSearch from 'minisearch';

import type { DocumentChange, DocumentStore, PlainValue, StoredDoc } from '../firestore/index';
import { HttpError, isObject, readJson, sendJson, type JsonObject, type JsonValue } from './http';

const DEFAULT_HITS_PER_PAGE = 20;
const MAX_HITS_PER_PAGE = 1000;
/** The longest query text, in characters, as Algolia's own limit. */
export const MAX_QUERY_LENGTH = 512;
/** The most requests one multi-query body may carry. */
export const MAX_REQUESTS_PER_BODY = 50;

/** A search hit: the clip's feed fields (time stamps as epoch milliseconds) and its ids. */
export type SearchHit = JsonObject & { objectID: string; id: string };

/**
 * nbHits counts all matches, not just those on this page, and query is the text as sent, before
 * trimming.
 */
export interface SearchResult {
  hits: SearchHit[];
  nbHits: number;
  page: number;
  nbPages: number;
  hitsPerPage: number;
  query: string;
  params: string;
  index: string;
  processingTimeMS: number;
  exhaustiveNbHits: boolean;
}

interface SearchRequest {
  indexName: string;
  query: string;
  page: number;
  hitsPerPage: number;
  params: string;
}

/**
 * What gets indexed for a clip; name comes from the dancer's document, not from the clip's.
 */
interface IndexedClip {
  id: string;
  music: string;
  tiktokUser: string;
  name: string;
  country: string;
}

/**
 * Dates must be caught before the object branch: a Date has no entries of its own and would turn
 * into {}.
 */
function toJson(value: PlainValue): JsonValue {
  if (value instanceof Date) return value.getTime();
  if (Array.isArray(value)) return value.map(toJson);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toJson(v)]));
  }
  return value;
}

function text(value: PlainValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A clip without a usable createdAt counts as 0 and so sorts behind those with a later time.
 */
function createdAtOf(doc: StoredDoc): number {
  const value = doc.data.createdAt;
  return value instanceof Date ? value.getTime() : typeof value === 'number' ? value : 0;
}

/** The collection id of a document path such as `feed/abc` or `projects/p/databases/d/documents/feed/abc`. */
function collectionOf(path: string): string {
  // Only the innermost collection counts: feed/abc gives feed, while feed/abc/likes/x gives likes
  // and so does not make the index stale.
  const segments = path.split('/documents/').pop()?.split('/') ?? [];
  return segments.length >= 2 ? segments[segments.length - 2] : '';
}

function integerParam(
  value: JsonValue | undefined,
  name: string,
  fallback: number,
  max: number,
): number {
  // An empty text must be caught here, because Number('') is 0 and would pass as a real value.
  if (value === undefined || value === null || value === '') return fallback;
  // Values from URL-encoded params arrive as text, so '20' is accepted like 20. Out-of-range
  // numbers are refused, not clamped.
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > max) {
    throw new HttpError(400, `Invalid value for ${name}: ${JSON.stringify(value)}`);
  }
  return n;
}

/** Reads one request of a multi-query body; `params` may be a URL-encoded text or fields. */
function parseRequest(raw: JsonValue, defaultIndex?: string): SearchRequest {
  if (!isObject(raw)) throw new HttpError(400, 'Each request must be an object');
  // Works on a copy, leaving the parsed body unchanged. Entries in params override fields beside
  // them: query 'a' with params 'query=b' searches for b.
  const fields: JsonObject = { ...raw };
  if (typeof raw.params === 'string') {
    for (const [key, value] of new URLSearchParams(raw.params)) fields[key] = value;
  } else if (isObject(raw.params)) {
    Object.assign(fields, raw.params);
  } else if (raw.params !== undefined) {
    throw new HttpError(400, 'params must be a text or an object');
  }
  delete fields.params;
  // An indexName in the fields wins over the one taken from the path.
  const indexName = fields.indexName ?? defaultIndex;
  if (typeof indexName !== 'string' || indexName === '')
    throw new HttpError(400, 'Missing indexName');
  const query = fields.query ?? '';
  if (typeof query !== 'string') throw new HttpError(400, 'query must be a text');
  if (query.length > MAX_QUERY_LENGTH) {
    throw new HttpError(400, `query is longer than ${MAX_QUERY_LENGTH} characters`);
  }
  const page = integerParam(fields.page, 'page', 0, Number.MAX_SAFE_INTEGER);
  const hitsPerPage = integerParam(
    fields.hitsPerPage,
    'hitsPerPage',
    DEFAULT_HITS_PER_PAGE,
    MAX_HITS_PER_PAGE,
  );
  // Echoes the merged fields, not the applied defaults: query 'a b' and page 2 give
  // query=a+b&page=2.
  const echoed = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (key === 'indexName' || key === 'type') continue;
    echoed.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  return { indexName, query, page, hitsPerPage, params: echoed.toString() };
}

/**
 * The local search service: answers the multi-query endpoint for one index that mirrors the
 * `feed` collection, matching music, dancer user name and name, and country.
 */
export class SearchService {
  /**
   * Starts stale so that the first search builds the index from what the store already holds.
   */
  private dirty = true;
  private index = this.newIndex();
  private clips = new Map<string, StoredDoc>();
  private readonly unsubscribe: () => void;

  constructor(
    private readonly store: DocumentStore,
    private readonly indexName: string,
  ) {
    this.unsubscribe = store.onChange((change: DocumentChange) => {
      const collection = collectionOf(change.path);
      // Dancers matter too, since their names are copied into the clips' index entries.
      if (collection === 'feed' || collection === 'dancers') this.dirty = true;
    });
  }

  close(): void {
    this.unsubscribe();
  }

  /**
   * Every word of a query must match, though not all in the same field. The fuzzy share scales
   * with word length: five letters allow one edit (5 × 0.2), two letters none (0.4 rounds to 0).
   */
  private newIndex(): MiniSearch<IndexedClip> {
    return new MiniSearch<IndexedClip>({
      fields: ['music', 'tiktokUser', 'name', 'country'],
      idField: 'id',
      searchOptions: {
        prefix: true,
        fuzzy: 0.2,
        combineWith: 'AND',
        boost: { music: 2, tiktokUser: 2 },
      },
    });
  }

  /** Rebuilds the index after the mirrored collections changed; they are small. */
  private refresh(): void {
    if (!this.dirty) return;
    this.dirty = false;
    const names = new Map<string, string>();
    for (const dancer of this.store.list('dancers')) {
      // Keyed by user name to join dancers to clips; if two share one, the last listed wins.
      names.set(text(dancer.data.userName), text(dancer.data.name));
    }
    this.clips = new Map(this.store.list('feed').map((doc) => [doc.id, doc]));
    // A fresh index is needed because MiniSearch refuses to add an id it already holds.
    this.index = this.newIndex();
    this.index.addAll(
      [...this.clips.values()].map((doc) => ({
        id: doc.id,
        music: text(doc.data.music),
        tiktokUser: text(doc.data.tiktokUser),
        name: names.get(text(doc.data.tiktokUser)) ?? '',
        country: text(doc.data.country),
      })),
    );
  }

  search(request: SearchRequest): SearchResult {
    const started = Date.now();
    if (request.indexName !== this.indexName) {
      throw new HttpError(404, `Index ${request.indexName} does not exist`);
    }
    // Has to run before clips or index are read below, or the answer could miss recent writes.
    this.refresh();
    const newestFirst = (a: StoredDoc, b: StoredDoc) => createdAtOf(b) - createdAtOf(a);
    const query = request.query.trim();
    let docs: StoredDoc[];
    // MiniSearch finds nothing for an empty text, so a blank query lists all clips itself.
    if (query === '') {
      docs = [...this.clips.values()].sort(newestFirst);
    } else {
      // Best score first, with equal scores ordered newest first.
      docs = this.index
        .search(query)
        .map((r) => ({ score: r.score, doc: this.clips.get(String(r.id)) }))
        .filter((r): r is { score: number; doc: StoredDoc } => r.doc !== undefined)
        .sort((a, b) => b.score - a.score || newestFirst(a.doc, b.doc))
        .map((r) => r.doc);
    }
    const { page, hitsPerPage } = request;
    const nbHits = docs.length;
    // With 45 hits at 20 a page, page 2 is slice(40, 60) and holds 5, and nbPages is 3. Zero per
    // page is handled apart, as dividing by it gives no finite page count.
    const pageDocs =
      hitsPerPage === 0 ? [] : docs.slice(page * hitsPerPage, (page + 1) * hitsPerPage);
    // The ids follow the spread so that a stored field called id cannot replace the document's
    // own.
    return {
      hits: pageDocs.map((doc) => ({
        ...(toJson(doc.data) as JsonObject),
        id: doc.id,
        objectID: doc.id,
      })),
      nbHits,
      page,
      nbPages: hitsPerPage === 0 ? 0 : Math.ceil(nbHits / hitsPerPage),
      hitsPerPage,
      query: request.query,
      params: request.params,
      index: request.indexName,
      processingTimeMS: Date.now() - started,
      exhaustiveNbHits: true,
    };
  }

  /** Routes of the search service; returns false for a path that is not theirs. */
  async handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
    // The asterisk is a literal character of the path; the single-index pattern excludes it, so
    // the two never both match.
    const multi = pathname === '/1/indexes/*/queries';
    const single = /^\/1\/indexes\/([^/*]+)\/query$/.exec(pathname);
    if (!multi && !single) return false;
    try {
      if (req.method !== 'POST') throw new HttpError(405, 'Use POST');
      const body = await readJson(req);
      if (!isObject(body)) throw new HttpError(400, 'Body must be a JSON object');
      if (multi) {
        if (!Array.isArray(body.requests)) throw new HttpError(400, 'Missing requests');
        if (body.requests.length > MAX_REQUESTS_PER_BODY) {
          throw new HttpError(400, `At most ${MAX_REQUESTS_PER_BODY} requests in one body`);
        }
        // Every request is checked before any is searched.
        const requests = body.requests.map((r) => parseRequest(r));
        // One unknown index throws here and fails the whole body, with no partial results.
        const results = requests.map((r) => this.search(r));
        sendJson(res, 200, { results });
      } else {
        sendJson(
          res,
          200,
          this.search(parseRequest(body, single ? decodeURIComponent(single[1]) : undefined)),
        );
      }
    } catch (error) {
      // Other errors go on to the caller; only refusals are answered in this shape.
      if (!(error instanceof HttpError)) throw error;
      // The search service's own error shape.
      sendJson(res, error.status, { message: error.message, status: error.status });
    }
    return true;
  }
}
