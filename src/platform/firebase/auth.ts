import { connectAuthEmulator, initializeAuth, type Auth } from 'firebase/auth';

import { settings } from '@/config';
import { firebaseApp } from './app';
import { authPersistence } from './persistence';

function connect(): Auth {
  const handle = initializeAuth(firebaseApp, { persistence: authPersistence });
  if (settings.localMode) {
    connectAuthEmulator(handle, settings.localStackOrigin, { disableWarnings: true });
  }
  return handle;
}

/** The authentication handle; pointed at the local Auth emulator in local mode. */
export const auth: Auth = connect();
