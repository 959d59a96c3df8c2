/*
 * Checks the stack's search endpoints against the seed clips, using the real Algolia lite client
 * pointed at the local port. Expected hits are computed from SEED_CLIPS with plain predicates and
 * compared with what comes back over HTTP. Raw requests replace the client where its answer cache
 * or its own request format would get in the way. All tests share one stack, and the mirroring
 * test adds a clip to the feed, so the tests that count on the bare seed have to run before it.
 */
import { liteClient } from 'algoliasearch/lite';

import { dancerOf, SEED_CLIPS, SEED_COUNTS, type SeedClip } from '../seed/index';
import { LOCAL_SEARCH_API_KEY, LOCAL_SEARCH_APP_ID, LOCAL_SEARCH_INDEX } from '../settings';
import {
  postJson,
  request,
  STACK_START_TIMEOUT_MS,
  startTestStack,
  type TestStack,
} from './helpers';

interface Hit {
  objectID: string;
  id: string;
  music: string;
  tiktokUser: string;
  videoUrl: string;
  createdAt: number;
}

interface Result {
  hits: Hit[];
  nbHits: number;
  page: number;
  nbPages: number;
  hitsPerPage: number;
  query: string;
  params: string;
  processingTimeMS: number;
  exhaustiveNbHits: boolean;
}

let test: TestStack;
let client: ReturnType<typeof liteClient>;

beforeAll(async () => {
  test = await startTestStack();
  const { port } = test.stack;
  // Giving `hosts` replaces the client's default servers, so searches stay on this machine;
  // 'readWrite' lets the one host serve every kind of call.
  client = liteClient(LOCAL_SEARCH_APP_ID, LOCAL_SEARCH_API_KEY, {
    hosts: [{ url: `127.0.0.1:${port}`, protocol: 'http', accept: 'readWrite' }],
  });
}, STACK_START_TIMEOUT_MS);

afterAll(async () => {
  await test?.stop();
});

async function search(
  query: string,
  extra: { page?: number; hitsPerPage?: number } = {},
): Promise<Result> {
  const { results } = await client.search<Hit>({
    requests: [{ indexName: LOCAL_SEARCH_INDEX, query, ...extra }],
  });
  // The client types a result as a union of several response kinds; one plain query yields one
  // search result, so the cast goes straight to the fields tested here.
  return results[0] as unknown as Result;
}

/**
 * Both helpers sort, so the matching tests compare which clips are found and leave the order to
 * the paging test.
 */
const idsOf = (clips: readonly SeedClip[]) => clips.map((c) => c.id).sort();
const hitIds = (result: Result) => result.hits.map((h) => h.objectID).sort();

describe('matching', () => {
  // Each row holds a query and the predicate that picks the same clips from the seed. 'Amapiamo'
  // is one letter off 'Amapiano', and 'summer salsa' must leave out clips that match just one of
  // the two words.
  it.each<[string, string, (clip: SeedClip) => boolean]>([
    ['a user-name prefix', 'yarasan', (c) => dancerOf(c).userName === 'yarasantos'],
    ["a dancer's name", 'Osei', (c) => dancerOf(c).name === 'Amara Osei'],
    ['a music title word', 'amapiano', (c) => c.music === 'Midnight Amapiano'],
    ['a typo in the music', 'Amapiamo', (c) => c.music === 'Midnight Amapiano'],
    ['a country', 'ghana', (c) => c.country === 'Ghana'],
    ['two words, both required', 'summer salsa', (c) => c.music === 'Summer Salsa'],
  ])('finds %s (%s)', async (_label, query, expected) => {
    const wanted = idsOf(SEED_CLIPS.filter(expected));
    // Without this, a predicate that fits no seed clip would let an empty answer pass.
    expect(wanted.length).toBeGreaterThan(0);
    // A page of 100 takes in all matches at once; the default of 20 could cut the list short and
    // break the comparison.
    const result = await search(query, { hitsPerPage: 100 });
    expect(hitIds(result)).toEqual(wanted);
    expect(result.nbHits).toBe(wanted.length);
    expect(result.query).toBe(query);
  });

  it('answers a query without hits with an empty page', async () => {
    const result = await search('zzxqv');
    // No hits means zero pages, not one empty page. The 20 is the page size used when the request
    // names none.
    expect(result).toMatchObject({ hits: [], nbHits: 0, page: 0, nbPages: 0, hitsPerPage: 20 });
  });

  it('gives hits the feed fields and the document id as objectID', async () => {
    const result = await search('yarasan', { hitsPerPage: 1 });
    const [hit] = result.hits;
    const clip = SEED_CLIPS.find((c) => c.id === hit.objectID);
    expect(clip).toBeDefined();
    expect(hit).toMatchObject({
      id: hit.objectID,
      music: clip?.music,
      tiktokUser: 'yarasantos',
      videoUrl: `${test.stack.origin}/media/clip-${clip?.seconds}s.mp4`,
    });
    // The feed stores `createdAt` as a Date, while a hit carries it as a number.
    expect(typeof hit.createdAt).toBe('number');
    expect(result).toEqual(
      expect.objectContaining({
        exhaustiveNbHits: true,
        processingTimeMS: expect.any(Number),
        params: expect.any(String),
      }),
    );
  });
});

describe('paging', () => {
  it('pages through every clip, newest first, up to an empty page after the last', async () => {
    const pageSize = 20;
    // Pages count from 0, and the last may be partly filled: 45 clips at 20 a page would make 3
    // pages, numbered 0 to 2, with 5 clips on the last.
    const pages = Math.ceil(SEED_COUNTS.feed / pageSize);
    const seen: string[] = [];
    for (let page = 0; page < pages; page += 1) {
      const result = await search('', { page, hitsPerPage: pageSize });
      expect(result).toMatchObject({
        nbHits: SEED_COUNTS.feed,
        nbPages: pages,
        page,
        hitsPerPage: pageSize,
      });
      seen.push(...result.hits.map((h) => h.objectID));
    }
    // Seed clip i is published i hours before the newest.
    expect(seen).toEqual(SEED_CLIPS.map((c) => c.id));
    // `pages` is one past the last page number. Such a page is an empty answer and no error, and
    // the total stays the same.
    const after = await search('', { page: pages, hitsPerPage: pageSize });
    expect(after.hits).toEqual([]);
    expect(after.nbHits).toBe(SEED_COUNTS.feed);
  });

  it('reads the legacy request form with params, as InstantSearch sends it', async () => {
    // The older form passes a bare array with the query nested under `params`, where `search`
    // above puts the fields directly in the request.
    const { results } = await client.search<Hit>([
      { indexName: LOCAL_SEARCH_INDEX, params: { query: 'yarasan', hitsPerPage: 2, page: 1 } },
    ]);
    expect(results[0]).toMatchObject({ page: 1, hitsPerPage: 2, query: 'yarasan' });
  });

  it('reads params given as a URL-encoded text', async () => {
    // The `*` path takes several queries in one body, each naming its own index.
    const reply = await postJson(test.stack.origin, '/1/indexes/*/queries', {
      requests: [{ indexName: LOCAL_SEARCH_INDEX, params: 'query=yarasan&hitsPerPage=2&page=1' }],
    });
    expect(reply.status).toBe(200);
    const [result] = reply.json<{ results: Result[] }>().results;
    expect(result).toMatchObject({ page: 1, hitsPerPage: 2, query: 'yarasan' });
    // Page 1 is the second page, so two hits here also mean that at least four clips match.
    expect(result.hits).toHaveLength(2);
    // The answer repeats its parameters as URL-encoded text, which has to parse back to the same
    // query.
    expect(new URLSearchParams(result.params).get('query')).toBe('yarasan');
  });

  it('answers the single-index query path', async () => {
    const reply = await postJson(test.stack.origin, `/1/indexes/${LOCAL_SEARCH_INDEX}/query`, {
      query: 'ghana',
    });
    expect(reply.status).toBe(200);
    expect(reply.json<Result>().nbHits).toBe(
      SEED_CLIPS.filter((c) => c.country === 'Ghana').length,
    );
  });
});

describe('mirroring the feed', () => {
  it('finds a clip as soon as it is added to the feed collection', async () => {
    // The client caches answers by request, so the first look goes around it.
    const before = await postJson(test.stack.origin, `/1/indexes/${LOCAL_SEARCH_INDEX}/query`, {
      query: 'quokka',
    });
    expect(before.json<Result>().nbHits).toBe(0);
    // Written straight to the store and searched with no wait in between, so the index must
    // already reflect the write when the next query arrives.
    test.stack.firestore.store.set('feed/added-clip', {
      videoUrl: `${test.stack.origin}/media/clip-10s.mp4`,
      thumbnailUrl: `${test.stack.origin}/media/clip-10s.jpg`,
      music: 'Quokka Quickstep',
      tiktokUser: 'milarocha',
      tiktokUrl: 'https://www.tiktok.com/@milarocha/video/1',
      createdAt: new Date('2030-01-01T00:00:00Z'),
    });
    const found = await search('quokka');
    expect(found.hits.map((h) => h.objectID)).toEqual(['added-clip']);
    // The 2030 date makes this clip the newest, so it leads the empty query. The client has not
    // sent an empty query with just hitsPerPage 1 before, so its cache cannot answer this one.
    expect((await search('', { hitsPerPage: 1 })).hits[0].objectID).toBe('added-clip');
  });
});

describe('bad requests', () => {
  // The 400 rows are malformed requests; the 404 row is well formed but names an index that does
  // not exist.
  it.each<[string, string, string, number]>([
    ['a body that is not JSON', '/1/indexes/*/queries', 'not json', 400],
    ['requests that are not a list', '/1/indexes/*/queries', '{"requests":"x"}', 400],
    ['a request without an index', '/1/indexes/*/queries', '{"requests":[{"query":"a"}]}', 400],
    [
      'a negative page',
      '/1/indexes/*/queries',
      '{"requests":[{"indexName":"ZELQ","page":-1}]}',
      400,
    ],
    ['an unknown index', '/1/indexes/*/queries', '{"requests":[{"indexName":"OTHER"}]}', 404],
  ])('refuses %s', async (_label, pathname, body, status) => {
    // Sent raw because the client would serialise its own body; here the text goes out exactly as
    // written, without a Content-Type.
    const reply = await request(test.stack.origin, pathname, { method: 'POST', body });
    expect(reply.status).toBe(status);
    // The whole body is compared: a message and the HTTP status repeated as a number, nothing
    // else.
    expect(reply.json()).toEqual({ message: expect.any(String), status });
  });

  it('rejects through the client on an unknown index', async () => {
    await expect(
      client.search({ requests: [{ indexName: 'OTHER', query: '' }] }),
    ).rejects.toMatchObject({
      status: 404,
    });
  });
});
