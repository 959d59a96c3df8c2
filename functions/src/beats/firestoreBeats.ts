import type { Firestore } from 'firebase-admin/firestore';

import type { Beats } from './analyse';
import type { BeatsStore } from './trigger';

/** The beats of `feed/<id>`, written in a transaction that checks the video is still the one analysed. */
export class FirestoreBeatsStore implements BeatsStore {
  constructor(private readonly db: Firestore) {}

  writeBeats(id: string, videoUrl: string, beats: Beats | null): Promise<boolean> {
    const ref = this.db.collection('feed').doc(id);
    return this.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      if (!snapshot.exists || snapshot.get('videoUrl') !== videoUrl) return false;
      tx.update(ref, { beats });
      return true;
    });
  }
}
