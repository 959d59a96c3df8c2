import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Persistence } from 'firebase/auth';

// The React Native build of firebase/auth exports this; its public typings do not declare it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const rnAuth = require('firebase/auth') as {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

/** Keeps the signed-in user across launches on the phone. */
export const authPersistence: Persistence = rnAuth.getReactNativePersistence(AsyncStorage);
