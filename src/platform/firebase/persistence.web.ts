import { browserLocalPersistence, type Persistence } from 'firebase/auth';

/** Keeps the signed-in user across reloads of the page. */
export const authPersistence: Persistence = browserLocalPersistence;
