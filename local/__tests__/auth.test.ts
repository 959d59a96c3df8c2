/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  FacebookAuthProvider,
  fetchSignInMethodsForEmail,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  OAuthProvider,
  signInWithCredential,
  signOut,
  type Auth,
  type AuthCredential,
} from 'firebase/auth';

import { LOCAL_PROJECT_ID } from '../settings';
import { startStack } from '../stack';
import {
  postJson,
  request,
  STACK_START_TIMEOUT_MS,
  startTestStack,
  TEST_PAGE_ORIGIN,
  type TestStack,
} from './helpers';

/**
 * One stack and one auth client serve the whole file, so accounts made by one test are still there
 * for the next unless a reset or delete removes them; tests use their own subs and addresses to
 * stay apart.
 */
let test: TestStack;
let app: FirebaseApp;
let auth: Auth;

beforeAll(async () => {
  test = await startTestStack({ seed: false });
  app = initializeApp(
    { apiKey: 'local-api-key', projectId: LOCAL_PROJECT_ID, authDomain: '127.0.0.1' },
    'auth-test',
  );
  auth = initializeAuth(app, { persistence: inMemoryPersistence });
  // Has to come before the first call on `auth`, as the SDK accepts an emulator only while the
  // instance is unused.
  connectAuthEmulator(auth, test.stack.origin, { disableWarnings: true });
}, STACK_START_TIMEOUT_MS);

afterEach(async () => {
  // Ends only the client's session; the account itself stays in the emulator.
  await signOut(auth);
});

afterAll(async () => {
  // `app` and `test` are still undefined when the start-up in `beforeAll` failed, so both are
  // checked to let that first error show.
  if (app) await deleteApp(app);
  await test?.stop();
});

interface Claims {
  sub: string;
  email: string;
  name: string;
}

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An unsigned ID token, which the emulator accepts in place of a provider's. */
function unsignedIdToken(claims: Claims): string {
  // Header and claims are each base64url JSON; the closing dot leaves the third part, the
  // signature, empty.
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.`;
}

/**
 * The order matters: later tests pick Google as `credentials[0]` and Facebook as `credentials[2]`.
 */
const credentials: [string, (claims: Claims) => AuthCredential][] = [
  ['google.com', (claims) => GoogleAuthProvider.credential(unsignedIdToken(claims))],
  [
    'apple.com',
    (claims) => new OAuthProvider('apple.com').credential({ idToken: unsignedIdToken(claims) }),
  ],
  // Facebook gives an access token; the emulator reads one that is a JSON text of claims.
  ['facebook.com', (claims) => FacebookAuthProvider.credential(JSON.stringify(claims))],
];

describe('sign-in with provider credentials', () => {
  it.each(credentials)(
    'signs in with a %s credential and knows the account afterwards',
    async (provider, make) => {
      const claims = {
        sub: `${provider}-sub-1`,
        email: `first.${provider}@example.com`,
        name: `First ${provider}`,
      };
      const { user } = await signInWithCredential(auth, make(claims));
      expect(user).toMatchObject({
        email: claims.email,
        displayName: claims.name,
        isAnonymous: false,
      });
      expect(user.providerData.map((p) => p.providerId)).toEqual([provider]);

      // The same provider account signs in to the same user.
      await signOut(auth);
      const again = await signInWithCredential(auth, make(claims));
      expect(again.user.uid).toBe(user.uid);

      expect(await fetchSignInMethodsForEmail(auth, claims.email)).toEqual([provider]);
    },
  );

  it('answers an unknown address with no sign-in methods', async () => {
    expect(await fetchSignInMethodsForEmail(auth, 'nobody@example.com')).toEqual([]);
  });

  it('refuses a second provider for an address that already has an account', async () => {
    const email = 'shared@example.com';
    const [, google] = credentials[0];
    const [, facebook] = credentials[2];
    // Google comes first and so owns the address; the Facebook attempt below has the same email
    // but another sub.
    await signInWithCredential(auth, google({ sub: 'google-shared', email, name: 'Shared' }));
    await signOut(auth);
    await expect(
      signInWithCredential(auth, facebook({ sub: 'facebook-shared', email, name: 'Shared' })),
    ).rejects.toMatchObject({ code: 'auth/account-exists-with-different-credential' });
  });

  it('refuses a Facebook access token that is not a claims text', async () => {
    await expect(
      signInWithCredential(auth, FacebookAuthProvider.credential('opaque-token')),
    ).rejects.toMatchObject({
      code: expect.stringContaining('does-not-support-facebook.com-sign-in'),
    });
  });
});

describe('reset', () => {
  it('removes every account', async () => {
    const [, google] = credentials[0];
    const email = 'before.reset@example.com';
    await signInWithCredential(auth, google({ sub: 'google-reset', email, name: 'Reset' }));
    await signOut(auth);
    // Shows that the account exists before the reset; without this, the empty list at the end
    // would prove nothing.
    expect(await fetchSignInMethodsForEmail(auth, email)).toEqual(['google.com']);
    expect((await postJson(test.stack.origin, '/__local/reset', { seed: false })).status).toBe(200);
    expect(await fetchSignInMethodsForEmail(auth, email)).toEqual([]);
  });
});

/** An ID token as the Auth emulator writes them (unsigned), for any user id. */
const idToken = (uid: string) =>
  `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url({
    aud: LOCAL_PROJECT_ID,
    iss: `https://securetoken.google.com/${LOCAL_PROJECT_ID}`,
    exp: Math.floor(Date.now() / 1000) + 3600,
    sub: uid,
    user_id: uid,
  })}.`;
/**
 * The status tells the cases apart: 404 means the token was accepted but the user has no record,
 * 401 that the token itself was refused. The token expires an hour ahead, so expiry is not what
 * causes a 401.
 */
const readOwnRecord = (uid: string) =>
  request(
    test.stack.origin,
    `/v1/projects/${LOCAL_PROJECT_ID}/databases/(default)/documents/users/${uid}`,
    { headers: { Authorization: `Bearer ${idToken(uid)}` } },
  );
/**
 * The address follows from `sub`, so calling this twice with one `sub` signs in to the same
 * account. The client stays signed in afterwards.
 */
const googleSignIn = async (sub: string) => {
  const [, google] = credentials[0];
  const claims = { sub, email: `${sub}@example.com`, name: sub };
  return (await signInWithCredential(auth, google(claims))).user;
};

describe('ID tokens at Firestore', () => {
  // The third column holds functions because Jest builds this table before `beforeAll` has set
  // `auth` and `test`; each one runs inside its own test.
  it.each<[string, number, () => Promise<string>]>([
    ['an account of the Auth emulator', 404, async () => (await googleSignIn('google-token')).uid],
    ['an invented user id', 401, () => Promise.resolve('invented-user-id')],
    [
      'an account deleted before its first request',
      401,
      async () => {
        const user = await googleSignIn('google-deleted');
        await user.delete();
        return user.uid;
      },
    ],
    [
      'an account a reset removed',
      401,
      async () => {
        // The uid is taken before the reset, so the token made from it names an account that did
        // exist once.
        const { uid } = await googleSignIn('google-before-reset');
        await postJson(test.stack.origin, '/__local/reset', { seed: false });
        return uid;
      },
    ],
  ])('a token of %s answers %i', async (_name, status, account) => {
    const reply = await readOwnRecord(await account());
    expect(reply.status).toBe(status);
    if (status === 401)
      expect(reply.json()).toMatchObject({ error: { status: 'UNAUTHENTICATED' } });
  });
});

describe('accounts and a restart', () => {
  it(
    'are kept in the data folder before a sign-in is answered, and a restarted stack takes their tokens',
    async () => {
      const user = await googleSignIn('google-kept');
      // on disk by the time the client has its token, so a stack killed now keeps it too
      const kept = readFileSync(path.join(test.dataDir, 'auth-accounts.json'), 'utf8');
      // The file is read once, straight after the sign-in and with no waiting, so an account
      // written later would fail here.
      expect(kept).toContain(user.uid);

      // The port is reused because `auth` stays connected to the origin it was given in
      // `beforeAll`; the same data folder is what carries the accounts over.
      const { port } = test.stack;
      await test.stack.stop();
      test.stack = await startStack({
        port,
        dataDir: test.dataDir,
        webDir: test.webDir,
        seed: false,
        browserOrigins: [TEST_PAGE_ORIGIN],
      });
      expect((await readOwnRecord(user.uid)).status).toBe(404);
      // The counterpart to the 404 above: the restarted stack still refuses ids it has no account
      // for, rather than taking any token.
      expect((await readOwnRecord('invented-user-id')).status).toBe(401);
      await signOut(auth);
      // The same uid shows that the link between the Google sub and the user was kept too, not
      // just the user id.
      expect((await googleSignIn('google-kept')).uid).toBe(user.uid);
    },
    STACK_START_TIMEOUT_MS,
  );
});
