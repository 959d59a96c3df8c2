// The feed's first page read before the database client is up: one plain REST `runQuery` of
// the first page's query (and of the new-feature clip's, where one heads the feed), sent by
// the entry file before the rest of the program runs, as the signed-in user when the page
// keeps one and as a visitor otherwise. The first screen's pictures are fetched as soon as it
// answers. The hand-over (firstPageHandOver.ts) gives the documents to the database client.
import { settings } from '@/config';
import { fetchPictureAhead } from '@/platform/pictures';
import { ordinaryFeedItems, toFeedItem, type DocumentLike } from './feedItems';
import type { AnsweredQuery, FirstPageAnswer, RestDocument } from './firstPageRequest.types';
import {
  FIRST_SCREEN_TILES,
  firstPageShape,
  headsFeedWithNewFeatureClip,
  newFeatureClipShape,
  type StructuredQuery,
} from './firstPageShape';
import { log } from '@/platform/log';
import { FIRST_PAGE_REQUEST_LIMIT_MS } from '@/platform/schedule';

export type { FirstPageAnswer } from './firstPageRequest.types';

/** The database's REST address: the local stack's emulator, or the service's own. */
function restOrigin(): string {
  return settings.localMode ? settings.localStackOrigin : 'https://firestore.googleapis.com';
}

/**
 * The ID token of the user the page keeps signed in (the sign-in library's record in local
 * storage), while it is valid; none for a visitor or an expired token, which reads the feed as
 * a visitor.
 */
export function keptIdToken(now: number = Date.now()): string | null {
  const key = `firebase:authUser:${settings.firebase.apiKey}:[DEFAULT]`;
  try {
    const kept = JSON.parse(window.localStorage.getItem(key) ?? 'null') as {
      stsTokenManager?: { accessToken?: unknown; expirationTime?: unknown };
    } | null;
    const { accessToken, expirationTime } = kept?.stsTokenManager ?? {};
    if (typeof accessToken !== 'string' || typeof expirationTime !== 'number') return null;
    return expirationTime > now ? accessToken : null;
  } catch {
    return null;
  }
}

interface RunQueryItem {
  document?: RestDocument;
  readTime?: string;
}

/** Sends one `runQuery`; rejects on an answer that is not a list of results with a read time. */
async function runQuery(
  parent: string,
  query: StructuredQuery,
  token: string | null,
): Promise<AnsweredQuery> {
  const address = `${restOrigin()}/v1/${parent}:runQuery?key=${encodeURIComponent(settings.firebase.apiKey)}`;
  const response = await fetch(address, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ structuredQuery: query }),
  });
  if (!response.ok) throw new Error(`runQuery answered ${response.status}`);
  const items = (await response.json()) as RunQueryItem[];
  const readTime = Array.isArray(items) ? items[0]?.readTime : undefined;
  if (typeof readTime !== 'string') throw new Error('runQuery answered without a read time');
  const documents = items.flatMap((item) => (item.document ? [item.document] : []));
  return { query, documents, readTime };
}

/** A REST document as the feed's conversions read it: its id and its text fields. */
function documentLike(document: RestDocument): DocumentLike {
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(document.fields ?? {})) {
    const text = (value as { stringValue?: unknown }).stringValue;
    if (typeof text === 'string') texts[name] = text;
  }
  return { id: document.name.slice(document.name.lastIndexOf('/') + 1), data: () => texts };
}

/** Fetches the pictures of the first `count` items ahead of the grid. */
function fetchPicturesOf(items: readonly { thumbnailUrl?: string }[], count: number): void {
  for (const { thumbnailUrl } of items.slice(0, count)) {
    if (thumbnailUrl) fetchPictureAhead(thumbnailUrl);
  }
}

const pageItems = (page: AnsweredQuery) => ordinaryFeedItems(page.documents.map(documentLike));

async function readFirstPage(): Promise<FirstPageAnswer> {
  const parent = `projects/${settings.firebase.projectId}/databases/(default)/documents`;
  const token = keptIdToken();
  const fullPage = async () => {
    const page = await runQuery(parent, firstPageShape(false), token);
    fetchPicturesOf(pageItems(page), FIRST_SCREEN_TILES);
    return { parent, head: null, page };
  };
  if (!headsFeedWithNewFeatureClip('web')) return fullPage();
  // The page under a new-feature clip is asked for at once; the full page only if none is found.
  const underHead = runQuery(parent, firstPageShape(true), token);
  underHead.catch(() => undefined);
  const head = await runQuery(parent, newFeatureClipShape(), token);
  if (head.documents.length === 0) return fullPage();
  fetchPicturesOf(head.documents.map(documentLike).map(toFeedItem), 1);
  const page = await underHead;
  fetchPicturesOf(pageItems(page), FIRST_SCREEN_TILES - 1);
  return { parent, head, page };
}

/** `promise`, or a failure once `ms` have passed without its answer. */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

let answer: Promise<FirstPageAnswer | null> | undefined;

/**
 * Sends the first page's request, once; one that fails or takes too long is logged and leaves
 * no answer, and the home screen reads the page through the database client.
 */
export function requestFirstPage(): void {
  answer ??= within(readFirstPage(), FIRST_PAGE_REQUEST_LIMIT_MS).catch((error: unknown) => {
    log.failure("The feed's first page could not be read ahead", error);
    return null;
  });
}

/** The answer of the first page's request (null when it failed); null when none was sent. */
export function firstPageAnswer(): Promise<FirstPageAnswer | null> | null {
  return answer ?? null;
}
