// Demo data of the local stack: clips, dancers and suggestion chips in the shapes the app
// reads. Media addresses are built from the stack's origin, so the same seed works on any port.
import type { DocumentStore, PlainValue } from '../firestore/index';

/**
 * Picks the clip's media by name: 35 leads to clip-35s.mp4 and clip-35s.jpg, so a new length needs
 * files named that way.
 */
export type ClipSeconds = 10 | 15 | 20 | 30 | 35 | 40 | 45 | 60;

export interface SeedDancer {
  id: string;
  name: string;
  userName: string;
  /** File under /media/, when the dancer has a picture. */
  picture?: string;
  /**
   * Decides only whether the dancer's document gets a tiktokUrl; clip documents carry one either
   * way.
   */
  tiktok: boolean;
  instagram: boolean;
  /**
   * Left out, the document has no followers field; an empty list is still written as an empty
   * field.
   */
  followers?: string[];
  isSuggestion: boolean;
  country: string;
}

export interface SeedClip {
  id: string;
  dancerId: string;
  music: string;
  country: string;
  /** Running time of the clip's media file. */
  seconds: ClipSeconds;
  likes?: string[];
  /** Length of the transparent overlay, for new-feature clips. */
  overlay?: 20 | 30;
}

/**
 * The path is the collection and the id joined by a slash, and the path alone decides where
 * seedDatabase writes.
 */
export interface SeedDoc {
  path: string;
  id: string;
  data: Record<string, PlainValue>;
}

export const SEED_DANCERS: readonly SeedDancer[] = [
  {
    id: 'dancer-mila',
    name: 'Mila Rocha',
    userName: 'milarocha',
    picture: 'dancer-mila.png',
    tiktok: true,
    instagram: true,
    followers: ['demo-follower-1', 'demo-follower-2'],
    isSuggestion: true,
    country: 'Brazil',
  },
  {
    id: 'dancer-tomas',
    name: 'Tomas Klein',
    userName: 'tomasklein',
    picture: 'dancer-tomas.png',
    tiktok: true,
    instagram: false,
    isSuggestion: true,
    country: 'Germany',
  },
  {
    id: 'dancer-yara',
    name: 'Yara Santos',
    userName: 'yarasantos',
    picture: 'dancer-yara.png',
    tiktok: true,
    instagram: true,
    followers: ['demo-follower-3'],
    isSuggestion: true,
    country: 'Portugal',
  },
  {
    id: 'dancer-jun',
    name: 'Jun Park',
    userName: 'junpark',
    picture: 'dancer-jun.png',
    tiktok: false,
    instagram: true,
    isSuggestion: false,
    country: 'Korea',
  },
  {
    id: 'dancer-amara',
    name: 'Amara Osei',
    userName: 'amaraosei',
    tiktok: true,
    instagram: true,
    followers: [],
    isSuggestion: true,
    country: 'Ghana',
  },
  {
    id: 'dancer-leo',
    name: 'Leo Martin',
    userName: 'leomartin',
    tiktok: true,
    instagram: false,
    isSuggestion: true,
    country: 'France',
  },
  {
    id: 'dancer-sofia',
    name: 'Sofia Lind',
    userName: 'sofialind',
    tiktok: false,
    instagram: false,
    isSuggestion: false,
    country: 'Sweden',
  },
];

/**
 * buildClips steps through this list by 5. With 16 songs, which share no factor with 5, each is
 * used before one repeats; with 20 songs only 4 would ever appear.
 */
const SONGS = [
  'Samba de Verao (Funk Remix)',
  'Neon Steps',
  'Accra Nights - Afrobeats',
  'Seoul Rush (K-pop Edit)',
  'Lisbon Sunrise',
  'Paris Groove',
  'Northern Lights Shuffle',
  'Trending Sound #7',
  'Kizomba Slow Burn',
  'Electric Hips',
  'Golden Hour Bounce',
  'Midnight Amapiano',
  'Baile Funk Basics',
  'Tokyo Drift Dance',
  'Summer Salsa',
  'Street Line Hip Hop',
];

const LENGTHS: readonly ClipSeconds[] = [10, 15, 20, 30, 35, 40, 45, 60];
/**
 * The empty list gives some clips a likes field with nobody in it, which differs from a clip
 * without the field.
 */
const LIKERS = [['demo-user-a'], ['demo-user-a', 'demo-user-b'], ['demo-user-c'], []];

function buildClips(): SeedClip[] {
  const clips: SeedClip[] = [];
  // No randomness here: everything follows from the index, so ids and contents stay the same from
  // run to run. The 48 clips go round the 7 dancers, giving the last dancer 6 clips and the others
  // 7.
  for (let i = 0; i < 48; i += 1) {
    const dancer = SEED_DANCERS[i % SEED_DANCERS.length];
    const clip: SeedClip = {
      id: `clip-${String(i + 1).padStart(2, '0')}`,
      dancerId: dancer.id,
      music: SONGS[(i * 5) % SONGS.length],
      // Most clips are filmed at home; every fourth one abroad.
      country: i % 4 === 3 ? SEED_DANCERS[(i + 3) % SEED_DANCERS.length].country : dancer.country,
      seconds: LENGTHS[i % LENGTHS.length],
    };
    // Index 9 takes entry 3, the empty list, so clip-10 has zero likes, while clip-02 has no likes
    // field at all. The lists are shared between clips here.
    if (i % 3 === 0) clip.likes = LIKERS[(i / 3) % LIKERS.length];
    clips.push(clip);
  }
  // New-feature clips: the media length matches the overlay's.
  const withOverlay: [number, 20 | 30][] = [
    [2, 20],
    [11, 30],
    [26, 20],
  ];
  // The numbers are array indexes, so 2, 11 and 26 are clip-03, clip-12 and clip-27. Setting
  // seconds along with the overlay keeps the two equal even if LENGTHS is reordered.
  for (const [index, seconds] of withOverlay) {
    clips[index] = { ...clips[index], seconds, overlay: seconds };
  }
  return clips;
}

/**
 * Built as the module loads, so the dancers, songs, lengths and likers must be declared above. The
 * order matters: a clip's index sets its publication time.
 */
export const SEED_CLIPS: readonly SeedClip[] = buildClips();

/**
 * A value is plain lower-case text, such as kpop for K-pop. The last chip holds dancer-mila's
 * userName, so change the two together.
 */
export const SEED_SUGGESTIONS: readonly { id: string; label: string; value: string }[] = [
  { id: 'chip-trending', label: 'Trending', value: 'trending' },
  { id: 'chip-funk', label: 'Funk', value: 'funk' },
  { id: 'chip-afrobeats', label: 'Afrobeats', value: 'afrobeats' },
  { id: 'chip-kpop', label: 'K-pop', value: 'kpop' },
  { id: 'chip-brazil', label: 'Brazil', value: 'brazil' },
  { id: 'chip-salsa', label: 'Salsa', value: 'salsa' },
  { id: 'chip-mila', label: 'Mila Rocha', value: 'milarocha' },
];

/** Publication moment of the newest seed clip; every older clip is one hour earlier. */
export const SEED_NEWEST_AT = new Date('2026-06-01T12:00:00.000Z');
const HOUR_MS = 3_600_000;

/**
 * The keys equal the collection names used in buildSeed's paths, spelling included.
 */
export const SEED_COUNTS = {
  feed: SEED_CLIPS.length,
  dancers: SEED_DANCERS.length,
  searchSuggessions: SEED_SUGGESTIONS.length,
} as const;

/**
 * The origin must not end in a slash: the resulting double slash in the path is answered with 404
 * by the gateway.
 */
export function mediaUrl(origin: string, file: string): string {
  return `${origin}/media/${file}`;
}

/**
 * Throws on an unknown dancer, so a mistyped dancerId stops buildSeed instead of yielding a clip
 * without its dancer's name.
 */
export function dancerOf(clip: SeedClip): SeedDancer {
  const dancer = SEED_DANCERS.find((d) => d.id === clip.dancerId);
  if (!dancer) throw new Error(`Seed clip ${clip.id} names unknown dancer ${clip.dancerId}`);
  return dancer;
}

/** The seed as documents. Clip i (from 0) is published i hours before the newest. */
export function buildSeed(origin: string): SeedDoc[] {
  const docs: SeedDoc[] = [];
  // The last clip, index 47, is dated 2026-05-30T13:00Z, 47 hours before the newest.
  SEED_CLIPS.forEach((clip, i) => {
    const dancer = dancerOf(clip);
    const data: Record<string, PlainValue> = {
      videoUrl: mediaUrl(origin, `clip-${clip.seconds}s.mp4`),
      thumbnailUrl: mediaUrl(origin, `clip-${clip.seconds}s.jpg`),
      music: clip.music,
      tiktokUser: dancer.userName,
      tiktokUrl: `https://www.tiktok.com/@${dancer.userName}/video/${7300000000000000000 + i}`,
      createdAt: new Date(SEED_NEWEST_AT.getTime() - i * HOUR_MS),
      country: clip.country,
    };
    // Copied because several clips share one likers list; a change to one document's array must
    // not reach the others.
    if (clip.likes) data.likes = [...clip.likes];
    // An overlay of 20 adds trans-20s.webm, its outline video and its still image; other clips
    // lack all three fields.
    if (clip.overlay) {
      data.transvideoUrl = mediaUrl(origin, `trans-${clip.overlay}s.webm`);
      data.outlineUrl = mediaUrl(origin, `trans-${clip.overlay}s-outline.webm`);
      data.thumbnailTrans = mediaUrl(origin, `trans-${clip.overlay}s.png`);
    }
    docs.push({ path: `feed/${clip.id}`, id: clip.id, data });
  });
  // Unlike clips, dancers repeat their id inside the data. Optional fields are left out rather
  // than set to undefined.
  for (const dancer of SEED_DANCERS) {
    const data: Record<string, PlainValue> = {
      id: dancer.id,
      name: dancer.name,
      userName: dancer.userName,
      isSuggestion: dancer.isSuggestion,
    };
    if (dancer.picture) data.image = mediaUrl(origin, dancer.picture);
    if (dancer.tiktok) data.tiktokUrl = `https://www.tiktok.com/@${dancer.userName}`;
    if (dancer.instagram) data.instagramUrl = `https://www.instagram.com/${dancer.userName}/`;
    if (dancer.followers) data.followers = [...dancer.followers];
    docs.push({ path: `dancers/${dancer.id}`, id: dancer.id, data });
  }
  // List order becomes time order, the first chip being the newest.
  SEED_SUGGESTIONS.forEach((chip, i) => {
    docs.push({
      path: `searchSuggessions/${chip.id}`,
      id: chip.id,
      data: {
        label: chip.label,
        value: chip.value,
        createdAt: new Date(SEED_NEWEST_AT.getTime() - i * HOUR_MS),
      },
    });
  });
  return docs;
}

/** Writes the seed into the store. */
export function seedDatabase(store: DocumentStore, origin: string): void {
  // buildSeed finishes before the first write, so an error in the seed data leaves the store
  // untouched.
  for (const doc of buildSeed(origin)) store.set(doc.path, doc.data);
}
