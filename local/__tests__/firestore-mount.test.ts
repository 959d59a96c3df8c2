/*
 * Runs the real Firestore and search clients against a seeded stack, all through the gateway's one
 * port. Most reads use a plain SDK instance pointed at that port as if it were the emulator, while
 * the write goes through a separate signed-in client. The last test then looks for that write in
 * the search results, which ties the database and the search index together.
 */
import { liteClient } from 'algoliasearch/lite';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  initializeFirestore,
  limit,
  orderBy,
  query,
  terminate,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { policyClient, type PolicyClient } from '../firestore/policy-clients';
import { SEED_CLIPS, SEED_DANCERS, SEED_NEWEST_AT } from '../seed/index';
import {
  LOCAL_PROJECT_ID,
  LOCAL_SEARCH_API_KEY,
  LOCAL_SEARCH_APP_ID,
  LOCAL_SEARCH_INDEX,
} from '../settings';
import { STACK_START_TIMEOUT_MS, startTestStack, type TestStack } from './helpers';

let test: TestStack;
let app: FirebaseApp;
let db: Firestore;

beforeAll(async () => {
  test = await startTestStack();
  // The app gets its own name so that it stays apart from the SDK's default app.
  app = initializeApp({ apiKey: 'local-api-key', projectId: LOCAL_PROJECT_ID }, 'mount-test');
  db = initializeFirestore(app, { experimentalForceLongPolling: true });
  connectFirestoreEmulator(db, '127.0.0.1', test.stack.port);
}, STACK_START_TIMEOUT_MS);

afterAll(async () => {
  // Firestore is terminated before its app is deleted and before the server goes away, so no open
  // stream outlives them. The guards cover a start that failed halfway.
  if (db) await terminate(db);
  if (app) await deleteApp(app);
  await test?.stop();
});

describe('the seeded database through the gateway', () => {
  it('serves a seed clip with its fields and a time stamp', async () => {
    const snapshot = await getDoc(doc(db, 'feed', 'clip-01'));
    expect(snapshot.exists()).toBe(true);
    const data = snapshot.data();
    expect(data).toMatchObject({
      videoUrl: `${test.stack.origin}/media/clip-10s.mp4`,
      thumbnailUrl: `${test.stack.origin}/media/clip-10s.jpg`,
      tiktokUser: 'milarocha',
    });
    expect(data?.createdAt).toBeInstanceOf(Timestamp);
    expect((data?.createdAt as Timestamp).toMillis()).toBe(SEED_NEWEST_AT.getTime());
  });

  it('answers the feed page, new-feature clip, suggestion and chip queries', async () => {
    const page = await getDocs(
      query(collection(db, 'feed'), orderBy('createdAt', 'desc'), limit(20)),
    );
    // Holds only while SEED_CLIPS is listed newest first, because the query sorts by `createdAt`
    // descending.
    expect(page.docs.map((d) => d.id)).toEqual(SEED_CLIPS.slice(0, 20).map((c) => c.id));

    const featured = await getDocs(
      query(collection(db, 'feed'), where('transvideoUrl', '>', ''), limit(1)),
    );
    expect(featured.docs).toHaveLength(1);
    expect(featured.docs[0].data().thumbnailTrans).toMatch(/\/media\/trans-\d+s\.png$/);

    const suggested = await getDocs(
      query(collection(db, 'dancers'), where('isSuggestion', '==', true)),
    );
    // The query names no order, so both sides are sorted and only the set of ids is compared.
    expect(suggested.docs.map((d) => d.id).sort()).toEqual(
      SEED_DANCERS.filter((d) => d.isSuggestion)
        .map((d) => d.id)
        .sort(),
    );

    const chips = await getDocs(
      query(collection(db, 'searchSuggessions'), orderBy('createdAt', 'desc')),
    );
    expect(chips.docs[0].data().label).toBe('Trending');
  });

  describe('with a signed-in user', () => {
    let liker: PolicyClient;

    beforeAll(async () => {
      liker = await policyClient(test.stack.origin, 'mount-user');
    });

    afterAll(async () => {
      await liker?.close();
    });

    it('mirrors a like written through the SDK into the search hits', async () => {
      const uid = liker.uid as string;
      await updateDoc(doc(liker.db, 'feed', 'clip-02'), { likes: arrayUnion(uid) });
      const client = liteClient(LOCAL_SEARCH_APP_ID, LOCAL_SEARCH_API_KEY, {
        hosts: [{ url: `127.0.0.1:${test.stack.port}`, protocol: 'http', accept: 'readWrite' }],
      });
      // Nothing waits between the write and this search, so the index has to hold the like by the
      // time `updateDoc` resolves.
      const { results } = await client.search<{ likes?: string[] }>({
        requests: [{ indexName: LOCAL_SEARCH_INDEX, query: '', hitsPerPage: 2 }],
      });
      // An empty query is expected to list clip-01 first and clip-02 second, so two hits per page
      // are just enough to reach index 1.
      const hit = (results[0] as { hits: { objectID: string; likes?: string[] }[] }).hits[1];
      expect(hit.objectID).toBe('clip-02');
      expect(hit.likes).toContain(uid);
    });
  });
});
