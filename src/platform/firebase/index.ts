// The one door to the firebase SDK: the handles and the functions the data layer uses.
export { firebaseApp } from './app';
export { db } from './db';
export { auth } from './auth';
export { databaseServerAnswers, reconnectDatabase } from './network';
export {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  limit,
  loadBundle,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
export type {
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  FirestoreError,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
  Transaction,
  Unsubscribe,
} from 'firebase/firestore';
export {
  deleteUser as deleteAuthUser,
  fetchSignInMethodsForEmail,
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signOut as signOutAuth,
} from 'firebase/auth';
export type { AuthCredential, User, UserCredential } from 'firebase/auth';
