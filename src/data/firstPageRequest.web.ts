// The feed's first page read before the database client is up: one plain REST `runQuery` of
// the first page's query (and of the new-feature clip's, where one heads the feed), as the
// signed-in user when the page keeps one and as a visitor otherwise, and the first screen's
// pictures fetched as soon as it answers. The web export runs this module from a script of its
// own, right after the module runtime, while the browser is still compiling the program; the
// hand-over (firstPageHandOver.ts) then gives the documents to the database client. Nothing here
// needs the platform's modules, which are not loaded yet when it runs.
import { env, localDefaults } from '@/config/env';
import { readSettings } from '@/config/settings';
import { FIRST_PAGE_REQUEST_LIMIT_MS } from '@/platform/schedule';
import type {
  AnsweredQuery,
  FirstPageAnswer,
  FirstPageResult,
  RestDocument,
} from './firstPageRequest.types';
import {
  firstPageShape,
  firstScreenPictures,
  headsFeedWithNewFeatureClip,
  newFeatureClipShape,
  type StructuredQuery,
} from './firstPageShape';
import { withinTime } from './timeLimit';

export type { FirstPageAnswer, FirstPageResult } from './firstPageRequest.types';

/** The settings the request needs, read as the program reads them. */
function requestSettings() {
  return readSettings(env, { localDefaults, pageOrigin: window.location.origin });
}

/**
 * The ID token of the user the page keeps signed in (the sign-in library's record in local
 * storage), while it is valid; none for a visitor or an expired token, which reads the feed as
 * a visitor.
 */
export function keptIdToken(apiKey: string, now: number = Date.now()): string | null {
  const key = `firebase:authUser:${apiKey}:[DEFAULT]`;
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

interface Target {
  /** the database's REST address: the local stack's emulator, or the service's own */
  origin: string;
  apiKey: string;
  parent: string;
  token: string | null;
}

/** Sends one `runQuery`; rejects on an answer that is not a list of results with a read time. */
async function runQuery(target: Target, query: StructuredQuery): Promise<AnsweredQuery> {
  const { origin, apiKey, parent, token } = target;
  const address = `${origin}/v1/${parent}:runQuery?key=${encodeURIComponent(apiKey)}`;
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

/** The pictures fetched ahead, held so that the page keeps them until the screens draw them. */
const pictures: HTMLImageElement[] = [];

function fetchPictures(answer: FirstPageAnswer): FirstPageAnswer {
  for (const uri of firstScreenPictures(answer)) {
    const picture = new window.Image();
    picture.src = uri;
    pictures.push(picture);
  }
  return answer;
}

async function readFirstPage(): Promise<FirstPageAnswer> {
  const settings = requestSettings();
  const parent = `projects/${settings.firebase.projectId}/databases/(default)/documents`;
  const target: Target = {
    origin: settings.localMode ? settings.localStackOrigin : 'https://firestore.googleapis.com',
    apiKey: settings.firebase.apiKey,
    parent,
    token: keptIdToken(settings.firebase.apiKey),
  };
  const fullPage = async () => ({
    parent,
    head: null,
    page: await runQuery(target, firstPageShape(false)),
  });
  if (!headsFeedWithNewFeatureClip('web', settings.webRecording)) return fullPage();
  // The page under a new-feature clip is asked for at once; the full page only if none is found.
  const underHead = runQuery(target, firstPageShape(true));
  underHead.catch(() => undefined);
  const head = await runQuery(target, newFeatureClipShape());
  if (head.documents.length === 0) return fullPage();
  return { parent, head, page: await underHead };
}

let result: Promise<FirstPageResult> | undefined;

/**
 * Sends the first page's request, once. One that fails or takes too long leaves its failure
 * for the program to log (the log is not loaded yet), and the home screen reads the page
 * through the database client.
 */
export function requestFirstPage(): void {
  const ms = FIRST_PAGE_REQUEST_LIMIT_MS;
  result ??= withinTime(readFirstPage(), ms, () => new Error(`no answer within ${ms} ms`)).then(
    (answer) => ({ answer: fetchPictures(answer) }),
    (failure: unknown) => ({ failure }),
  );
}

/** What the first page's request brought; null when none was sent. */
export function firstPageResult(): Promise<FirstPageResult> | null {
  return result ?? null;
}
