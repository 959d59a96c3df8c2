// Firebase clients for tests of the access policy: each one its own SDK app, signed in to
// the local stack's Auth emulator with a Google credential (an unsigned ID token, which the
// emulator takes in place of Google's) or not signed in at all.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  signInWithCredential,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  terminate,
  type Firestore,
  type FirestoreSettings,
} from 'firebase/firestore';

import { LOCAL_PROJECT_ID } from '../settings';

export interface PolicyClient {
  app: FirebaseApp;
  db: Firestore;
  /** the Auth user id, null for a client that is not signed in */
  uid: string | null;
  close(): Promise<void>;
}

let made = 0;

const base64url = (value: object): string =>
  Buffer.from(JSON.stringify(value)).toString('base64url');

function unsignedIdToken(claims: { sub: string; email: string; name: string }): string {
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.`;
}

/**
 * A client of the stack at `origin`; with `name` it signs in as that Google account (the same
 * name gives the same user).
 */
export async function policyClient(origin: string, name?: string): Promise<PolicyClient> {
  const app = initializeApp(
    { apiKey: 'local-api-key', projectId: LOCAL_PROJECT_ID, authDomain: '127.0.0.1' },
    `policy-client-${++made}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, origin, { disableWarnings: true });
  // jsdom has no Fetch API, so the browser build streams over XMLHttpRequest.
  const settings: FirestoreSettings & { useFetchStreams?: boolean } = { useFetchStreams: false };
  const db = initializeFirestore(app, settings);
  const { hostname, port } = new URL(origin);
  connectFirestoreEmulator(db, hostname, Number(port));
  let uid: string | null = null;
  if (name !== undefined) {
    const credential = GoogleAuthProvider.credential(
      unsignedIdToken({ sub: `google-${name}`, email: `${name}@example.com`, name }),
    );
    uid = (await signInWithCredential(auth, credential)).user.uid;
  }
  return {
    app,
    db,
    uid,
    async close() {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
