/*
 * Keeps short links in Firestore and lets the first add stand when two race for one code. `add`
 * returns the link held under the code, so a result other than `link` means that the code is
 * taken.
 */
import type { Firestore } from 'firebase-admin/firestore';

import type { LinkStore } from './shortLinks';

/** Short links in Firestore: `shortLinks/<code>` holds `link` and `created`. */
export const SHORT_LINKS_COLLECTION = 'shortLinks';

/** The gRPC status of a create on a document that exists. */
const ALREADY_EXISTS = 6;

export class FirestoreLinkStore implements LinkStore {
  constructor(private readonly db: Firestore) {}

  async get(code: string): Promise<string | null> {
    const snapshot = await this.db.collection(SHORT_LINKS_COLLECTION).doc(code).get();
    const link: unknown = snapshot.get('link');
    return typeof link === 'string' ? link : null;
  }

  async add(code: string, link: string, created: Date): Promise<string> {
    const held = await this.get(code);
    if (held !== null) return held;
    const doc = this.db.collection(SHORT_LINKS_COLLECTION).doc(code);
    try {
      // `create` fails on an existing document, where `set` would overwrite it; an add that loses
      // the race after the read above reads the winner's link.
      await doc.create({ link, created });
      return link;
    } catch (error) {
      if ((error as { code?: unknown }).code !== ALREADY_EXISTS) throw error;
      return (await this.get(code)) ?? '';
    }
  }
}
