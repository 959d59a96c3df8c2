import { Timestamp } from '@/platform/firebase';

/** The device clock as Firestore reads it, in whole seconds. */
export function firestoreNow(): Date {
  return new Date(Timestamp.now().seconds * 1000);
}
