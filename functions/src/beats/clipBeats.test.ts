/*
 * Runs the whole path from MP4 bytes to beats on local demo clips and scores the result with
 * beatFMeasure against the beat times stored in beats.json. Further cases expect null for silence
 * and noise, and a rejection for a picture. A separate table checks the F-measure itself on
 * hand-made beat lists.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';

import { beatFMeasure } from './accuracy';
import { BEATS_VERSION, MIN_CONFIDENCE } from './analyse';
import { clipBeats } from './clipBeats';
import { UnreadableAudioError } from './decode';

// The demo media of the local stack, with the ground truth of their drum tracks.
const MEDIA = path.join(__dirname, '..', '..', '..', 'local', 'media');

interface Truth {
  bpm: number;
  first: number;
  times: number[];
}

async function truthOf(file: string): Promise<Truth> {
  const all = JSON.parse(await readFile(path.join(MEDIA, 'beats.json'), 'utf8')) as Record<
    string,
    Truth
  >;
  // A name that beats.json lacks gives undefined here in spite of the declared type, and the test
  // then fails on reading `truth.bpm`.
  return all[file];
}

const media = async (file: string) => new Uint8Array(await readFile(path.join(MEDIA, file)));

describe('beats of a clip', () => {
  // Beat one after a pickup hit, and a swung hi-hat between the beats.
  for (const file of ['clip-20s.mp4', 'clip-40s.mp4']) {
    it(`finds the tempo and the beats of ${file}`, async () => {
      const truth = await truthOf(file);
      const beats = await clipBeats(await media(file));
      assert.ok(beats, 'beats found');
      assert.ok(Math.abs(beats.bpm - truth.bpm) <= 1, `${beats.bpm} BPM against ${truth.bpm}`);
      assert.ok(Math.abs(beats.times[0] - truth.first) <= 0.07, `beat one at ${beats.times[0]}`);
      const f = beatFMeasure(beats.times, truth.times);
      // Leaves room for a few misses: with 40 true beats, finding 37 and no extras scores 0.961,
      // finding 36 scores 0.947 and fails.
      assert.ok(f >= 0.95, `F-measure ${f.toFixed(3)}`);
      assert.ok(beats.confidence >= MIN_CONFIDENCE);
      assert.equal(beats.version, BEATS_VERSION);
    });
  }

  for (const file of ['silent-8s.mp4', 'noise-8s.mp4']) {
    it(`finds no beat in ${file}`, async () => {
      assert.equal(await clipBeats(await media(file)), null);
    });
  }

  it('refuses a file that is no MP4 clip', async () => {
    await assert.rejects(clipBeats(await media('clip-20s.jpg')), UnreadableAudioError);
  });
});

describe('beat F-measure', () => {
  const truth = [0, 0.5, 1, 1.5];
  // Each row is name, found beats, expected score. In the 8/9 row one beat is taken only once, so
  // precision is 4/5 and recall 4/4: 2 * 0.8 / 1.8.
  const cases: [string, number[], number][] = [
    ['every beat', [0.01, 0.52, 0.98, 1.5], 1],
    ['half the beats', [0, 1], 2 / 3],
    ['beats off by more than the tolerance', [0.1, 0.6, 1.1, 1.6], 0],
    ['two found beats on one true beat', [0, 0.01, 0.5, 1, 1.5], 8 / 9],
    ['nothing found', [], 0],
  ];
  for (const [name, found, expected] of cases) {
    it(name, () => assert.ok(Math.abs(beatFMeasure(found, truth) - expected) < 1e-9));
  }
});
