/**
 * @jest-environment node
 */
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
import { postJson, STACK_START_TIMEOUT_MS, startTestStack, type TestStack } from './helpers';

/**
 * One stack serves the whole file and accounts outlast a sign-out, so the tests use different
 * addresses to keep out of each other's way.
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
  // Keeps the signed-in user in memory only, so nothing is written to storage and the state ends
  // with the app.
  auth = initializeAuth(app, { persistence: inMemoryPersistence });
  // Has to come before the first sign-in or lookup: the SDK refuses to switch to an emulator once
  // the instance has made network calls.
  connectAuthEmulator(auth, test.stack.origin, { disableWarnings: true });
}, STACK_START_TIMEOUT_MS);

afterEach(async () => {
  // Clears the client's current user only; the account itself stays in the emulator.
  await signOut(auth);
});

afterAll(async () => {
  // If the set-up failed part way, app or test may be unset; the guards keep the teardown from
  // adding a second error to the first.
  if (app) await deleteApp(app);
  await test?.stop();
});

interface Claims {
  sub: string;
  email: string;
  name: string;
}

/**
 * The base64url encoding leaves out padding, as the parts of a JWT require.
 */
const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An unsigned ID token, which the emulator accepts in place of a provider's. */
function unsignedIdToken(claims: Claims): string {
  // The signature part is empty, but the dot before it stays, so the token still has three parts.
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.`;
}

/**
 * The order matters: later tests take Google from index 0 and Facebook from index 2.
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
      // make builds a new credential from the same claims, so the equal uid comes from the claims
      // and not from reusing a credential object.
      const again = await signInWithCredential(auth, make(claims));
      expect(again.user.uid).toBe(user.uid);

      // Still a single method after two sign-ins: the second one added nothing to the account.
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
    // Google comes first and creates the account. The Facebook claims then carry the same address
    // under another sub, which is what brings the refusal.
    await signInWithCredential(auth, google({ sub: 'google-shared', email, name: 'Shared' }));
    await signOut(auth);
    await expect(
      signInWithCredential(auth, facebook({ sub: 'facebook-shared', email, name: 'Shared' })),
    ).rejects.toMatchObject({ code: 'auth/account-exists-with-different-credential' });
  });

  it('refuses a Facebook access token that is not a claims text', async () => {
    // The other Facebook credentials here are JSON texts of claims; this token does not parse as
    // JSON.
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
    // Shows that the account was there before the reset, so the empty list afterwards is the
    // reset's doing.
    expect(await fetchSignInMethodsForEmail(auth, email)).toEqual(['google.com']);
    expect((await postJson(test.stack.origin, '/__local/reset', { seed: false })).status).toBe(200);
    expect(await fetchSignInMethodsForEmail(auth, email)).toEqual([]);
  });
});
