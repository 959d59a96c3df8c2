// The feed's first page as the early request read it (firstPageRequest), handed to the database
// client: its documents and queries are loaded into the client's cache as a bundle, each query
// at the read time of its answer. The home screen draws the first page from that cache, and the
// client's listener on the same query then resumes from that read time, so the server sends
// only what changed since instead of the documents again.
import { db, loadBundle } from '@/platform/firebase';
import { log } from '@/platform/log';
import { FIRST_PAGE_WARM_UP_MS } from '@/platform/schedule';
import { fetchPictureAhead } from '@/platform/pictures';
import { firstPageResult, type FirstPageAnswer } from './firstPageRequest';
import { firstScreenPictures } from './firstPageShape';
import type { AnsweredQuery, RestDocument } from './firstPageRequest.types';

const encoder = new TextEncoder();

/** One bundle element: its length in UTF-8 bytes, then its JSON. */
function sized(element: object): string {
  const json = JSON.stringify(element);
  return `${encoder.encode(json).length}${json}`;
}

interface BundledDocument {
  document: RestDocument;
  readTime: string;
  queries: string[];
}

/** The answer as a bundle of the database's format: named queries, then their documents. */
export function firstPageBundle(answer: FirstPageAnswer): string {
  const named: [string, AnsweredQuery][] = [['first-page', answer.page]];
  if (answer.head) named.unshift(['first-page-head', answer.head]);
  const queries: string[] = [];
  const documents = new Map<string, BundledDocument>();
  for (const [name, { query, documents: found, readTime }] of named) {
    queries.push(
      sized({
        namedQuery: {
          name,
          bundledQuery: { parent: answer.parent, structuredQuery: query, limitType: 'FIRST' },
          readTime,
        },
      }),
    );
    for (const document of found) {
      const entry = documents.get(document.name) ?? { document, readTime, queries: [] };
      entry.queries.push(name);
      documents.set(document.name, entry);
    }
  }
  const body = [
    ...queries,
    ...[...documents.values()].flatMap(({ document, readTime, queries: of }) => [
      sized({ documentMetadata: { name: document.name, readTime, exists: true, queries: of } }),
      sized({ document }),
    ]),
  ];
  const createTime = named.map(([, answered]) => answered.readTime).sort()[named.length - 1];
  const metadata = {
    id: `first-page-${createTime}`,
    createTime,
    version: 1,
    totalDocuments: documents.size,
    totalBytes: encoder.encode(body.join('')).length,
  };
  return sized({ metadata }) + body.join('');
}

let handedOver: Promise<boolean> | undefined;
/** When the answer was handed over: from then on, the warm-up's listen keeps it current. */
let handedOverAt: number | null = null;

/**
 * Loads the early request's answer into the database client, once; true when it is there to be
 * read from the cache, false when the request failed or loading it did (logged). Null when no
 * early request was sent (the phones), once the first page has been read from it, and once the
 * warm-up's listen, which keeps the handed-over page current, has ended (a start on another
 * screen that comes to the feed later): those reads go to the server as they are, without
 * waiting for anything.
 */
export function pendingHandOver(now: number = Date.now()): Promise<boolean> | null {
  if (drawn) return null;
  if (handedOverAt !== null && now - handedOverAt >= FIRST_PAGE_WARM_UP_MS) return null;
  const result = firstPageResult();
  if (!result) return null;
  handedOver ??= result.then(async (outcome) => {
    if ('failure' in outcome) {
      log.failure("The feed's first page could not be read ahead", outcome.failure);
      return false;
    }
    const { answer } = outcome;
    // the image views start out drawn for pictures the picture cache holds
    for (const uri of firstScreenPictures(answer)) fetchPictureAhead(uri);
    try {
      await loadBundle(db, firstPageBundle(answer));
      handedOverAt = Date.now();
      return true;
    } catch (error) {
      log.failure("The feed's first page could not be handed to the database client", error);
      return false;
    }
  });
  return handedOver;
}

let drawn = false;

/**
 * The first page has been read from the handed-over answer. Every read of it that started
 * before (the home screen's first load and the refresh it makes as it opens) came from the
 * answer; later ones go to the server.
 */
export function handOverDrawn(): void {
  drawn = true;
}
