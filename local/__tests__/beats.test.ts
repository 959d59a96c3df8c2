/*
 * Checks the beat analysis that a running stack stores on feed clips against the truth kept beside
 * the demo media. One stack serves all the tests, so the documents one test writes are still there
 * for the next. Each test writes straight into the in-process store, waits until the analysis is
 * idle, and only then reads the `beats` field back.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SEED_CLIPS } from '../seed/index';
import { startTestStack, STACK_START_TIMEOUT_MS, type TestStack } from './helpers';

// The ground truth of the demo clips' drum tracks, written by generate.sh.
const TRUTH = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'media', 'beats.json'), 'utf8'),
) as Record<string, { bpm: number; first: number }>;

interface StoredBeats {
  bpm: number;
  times: number[];
  confidence: number;
  version: number;
}

let t: TestStack;

beforeAll(async () => {
  t = await startTestStack();
}, STACK_START_TIMEOUT_MS);

afterAll(async () => {
  await t?.stop();
});

const beatsOf = (id: string) =>
  t.stack.firestore.store.get(`feed/${id}`)?.data.beats as StoredBeats | null | undefined;
const media = (file: string) => `${t.stack.origin}/media/${file}`;

/** Writes a clip as an admin tool would, and waits for the analysis it sets off. */
async function writeClip(id: string, data: Record<string, string>): Promise<void> {
  const store = t.stack.firestore.store;
  // Spreads the stored data first, so a write of only `music` still carries the clip's `videoUrl`
  // and `beats`; a new id starts from an empty object.
  store.set(`feed/${id}`, { ...(store.get(`feed/${id}`)?.data ?? {}), ...data });
  await t.stack.beatsIdle();
}

describe('beats in the local stack', () => {
  it('are ready on every seed clip when the stack is, with the tempo and beat one of its drum track', () => {
    for (const clip of SEED_CLIPS) {
      const truth = TRUTH[`clip-${clip.seconds}s.mp4`];
      const beats = beatsOf(clip.id);
      expect(beats).toBeTruthy();
      expect(Math.abs((beats?.bpm ?? 0) - truth.bpm)).toBeLessThanOrEqual(1);
      // A missing first beat falls back to -1, so a clip without beats can't pass through a truth
      // close to 0.
      expect(Math.abs((beats?.times[0] ?? -1) - truth.first)).toBeLessThanOrEqual(0.07);
    }
  });

  it('follow a clip that is added, whose video changes, or that has no beat', async () => {
    await writeClip('added', { videoUrl: media('clip-10s.mp4'), music: 'Added' });
    expect(beatsOf('added')?.bpm).toBe(120);

    await writeClip('added', { videoUrl: media('clip-30s.mp4') });
    expect(Math.round(beatsOf('added')?.bpm ?? 0)).toBe(128);

    await writeClip('added', { videoUrl: media('silent-8s.mp4') });
    // Null means the analysis ran and found no beat; a field that was never written reads as
    // undefined and fails here.
    expect(beatsOf('added')).toBeNull();
  });

  it('are kept through a write that keeps the video, and come back after a reset', async () => {
    const before = beatsOf('clip-01');
    await writeClip('clip-01', { music: 'Renamed' });
    expect(beatsOf('clip-01')).toEqual(before);
    await t.stack.reset();
    expect(beatsOf('clip-01')).toEqual(before);
  });
});
