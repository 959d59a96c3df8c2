/*
 * Creates the Firestore instance once, as the module loads, and redirects it before an importer
 * can read or write.
 */
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from 'firebase/firestore';

import { settings } from '@/config';
import { firebaseApp } from './app';

function connect(): Firestore {
  const firestore = initializeFirestore(firebaseApp, {});
  if (settings.localMode) {
    const { hostname, port, protocol } = new URL(settings.localStackOrigin);
    // `port` is empty when the origin omits it or names its scheme's default: http with port 80
    // gives '' and lands on 80.
    const fallbackPort = protocol === 'https:' ? 443 : 80;
    connectFirestoreEmulator(firestore, hostname, port ? Number(port) : fallbackPort);
  }
  return firestore;
}

/** The database handle; pointed at the local emulator in local mode. */
export const db: Firestore = connect();
