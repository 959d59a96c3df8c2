// The minimal Firestore and Auth reference page: the app's SDKs and versions, the two reads
// the app's home feed starts with, and 20 tiles drawn from them. Bundled by the benchmark.
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, initializeAuth } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  getDocs,
  initializeFirestore,
  limit,
  orderBy,
  query,
  where,
} from 'firebase/firestore';

import { LOCAL_DEFAULTS } from '../../src/config/localDefaults';

/**
 * The first read below gives at most 1 clip and the second at most TILES - 1 = 19, so the grid
 * holds up to 20 tiles.
 */
const TILES = 20;

/**
 * Each field is optional because the cast on `snapshot.data()` checks nothing at run time; the
 * tiles fall back to an empty string for a missing one.
 */
interface Clip {
  music?: string;
  tiktokUser?: string;
  thumbnailUrl?: string;
}

async function main(): Promise<void> {
  const { hostname, port } = window.location;
  const app = initializeApp(LOCAL_DEFAULTS.firebase);
  const auth = initializeAuth(app, { persistence: browserLocalPersistence });
  // Both emulator connections point at the page's own host and port, and must be made before the
  // first request goes out through either SDK.
  connectAuthEmulator(auth, window.location.origin, { disableWarnings: true });
  const db = initializeFirestore(app, {});
  connectFirestoreEmulator(db, hostname, Number(port));

  const feed = collection(db, 'feed');
  const head = await getDocs(query(feed, where('transvideoUrl', '>', ''), limit(1)));
  // Starts only once the first read has answered, so the time to the first tile includes both
  // reads, one after the other.
  const rest = await getDocs(query(feed, orderBy('createdAt', 'desc'), limit(TILES - 1)));
  const clips = [...head.docs, ...rest.docs].map((snapshot) => snapshot.data() as Clip);

  const grid = document.getElementById('grid') as HTMLElement;
  clips.forEach((clip, index) => {
    const tile = document.createElement('div');
    tile.className = 'tile';
    const picture = document.createElement('img');
    // Ids follow the joined order, so `tile-0`, the picture the probe waits for, is the first
    // read's clip, or the newest one if that read found none.
    picture.id = `tile-${index}`;
    picture.src = clip.thumbnailUrl ?? '';
    const music = document.createElement('p');
    music.textContent = clip.music ?? '';
    const dancer = document.createElement('p');
    dancer.textContent = clip.tiktokUser ?? '';
    tile.append(picture, music, dancer);
    grid.append(tile);
  });
}

void main();
