import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { settings } from '@/config';

/** The project handle built from the Firebase web configuration, made once per process. */
export const firebaseApp: FirebaseApp = getApps().length
  ? getApp()
  : initializeApp(settings.firebase);
