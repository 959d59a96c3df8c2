import { disableNetwork, enableNetwork } from 'firebase/firestore';

import { settings } from '@/config';
import { db } from './db';

/** The database's server: the emulator of the local stack in local mode. */
const SERVER_ORIGIN = settings.localMode
  ? settings.localStackOrigin
  : 'https://firestore.googleapis.com';

/**
 * A small request to the database's server that reads no document of the app; any answer at
 * all (a refusal included) says the server can be reached. Opaque on the web build: the
 * answer is never read.
 */
const PROBE_ADDRESS = `${SERVER_ORIGIN}/v1/projects/${encodeURIComponent(
  settings.firebase.projectId,
)}/databases/(default)/documents/__reachable/probe`;

/** Whether the database's server answers within `withinMs`; never rejects. */
export async function databaseServerAnswers(withinMs: number): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), withinMs);
  try {
    await fetch(PROBE_ADDRESS, { mode: 'no-cors', cache: 'no-store', signal: abort.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Ends the SDK's wait before its next attempt to reach the server (a back-off that grows to
 * many seconds): its streams are stopped and started again at once. Listeners keep their
 * targets and writes stay queued.
 */
export async function reconnectDatabase(): Promise<void> {
  await disableNetwork(db);
  await enableNetwork(db);
}
