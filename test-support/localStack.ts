// Starts the local stack for an integration test file and points the app's settings at it.
// Call before any app module is loaded, and `require` app modules afterwards. A second phone
// talks to the SDK directly, as another copy of the app would.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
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
} from 'firebase/firestore';

import { startStack, type Stack } from '../local/stack';
import './jsdomPolyfills';

export interface TestStack {
  stack: Stack;
  stop(): Promise<void>;
}

/**
 * A local stack on a free port with a data folder of its own, seeded unless `seed` is false;
 * the app's settings (read when its modules are first loaded) point at it, plus `env`.
 */
export async function startLocalStack(
  env: Record<string, string> = {},
  { seed = true }: { seed?: boolean } = {},
): Promise<TestStack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelq-data-int-'));
  // The SDKs call from jsdom's page, http://localhost.
  const stack = await startStack({
    port: 0,
    dataDir,
    webDir: dataDir,
    seed,
    browserOrigins: ['http://localhost'],
  });
  process.env.EXPO_PUBLIC_LOCAL_MODE = '1';
  process.env.EXPO_PUBLIC_LOCAL_STACK_ORIGIN = stack.origin;
  Object.assign(process.env, env);
  return {
    stack,
    async stop() {
      await stack.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An unsigned Google ID token, which the local Auth emulator takes in place of Google's. */
export function unsignedIdToken(claims: { sub: string; email: string; name: string }): string {
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.`;
}

/** Another phone: its own project handle, signed in as its own user, on the same stack. */
export interface OtherPhone {
  uid: string;
  db: Firestore;
  close(): Promise<void>;
}

let phones = 0;

export async function otherPhone(origin: string, sub: string): Promise<OtherPhone> {
  const app = initializeApp(
    { apiKey: 'other-phone', projectId: 'demo-zelq', authDomain: '127.0.0.1' },
    `other-phone-${++phones}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, origin, { disableWarnings: true });
  const token = unsignedIdToken({ sub, email: `${sub}@example.com`, name: sub });
  const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(token));
  const db = initializeFirestore(app, {});
  const { hostname, port } = new URL(origin);
  connectFirestoreEmulator(db, hostname, Number(port));
  return {
    uid: user.uid,
    db,
    async close() {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
