/*
 * Drives onClipWritten against an in-memory store and clips read from disk, with the real analysis
 * behind it. The `write` helper plays the part of the database: it stores a document, then calls
 * the trigger with the states before and after. The trigger's own write does not start another run
 * by itself, so a test that needs one calls `write` again with the stored document. A closing
 * table checks videoToAnalyse alone, without files or a store.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';

import { BEATS_VERSION, type Beats } from './analyse';
import { type BeatsStore, type ClipData, onClipWritten, videoToAnalyse } from './trigger';

const MEDIA = path.join(__dirname, '..', '..', '..', 'local', 'media');
/**
 * With an empty file name this is the bare prefix, which `loadClip` uses both to recognise its own
 * addresses and to cut the file name out of them.
 */
const url = (file: string) => `https://media.zelq.example/${file}`;

/** Clip documents in a map, written as the Firestore store writes them. */
class MemoryClips implements BeatsStore {
  readonly docs = new Map<string, ClipData>();

  async writeBeats(id: string, videoUrl: string, beats: Beats | null): Promise<boolean> {
    const doc = this.docs.get(id);
    if (!doc || doc.videoUrl !== videoUrl) return false;
    // Stores a new object instead of changing the old one, so a document a test read earlier keeps
    // its state from before the beats.
    this.docs.set(id, { ...doc, beats });
    return true;
  }
}

function setUp() {
  const store = new MemoryClips();
  const lines: string[] = [];
  const fetched: string[] = [];
  const deps = {
    store,
    log: (line: string) => lines.push(line),
    loadClip: async (videoUrl: string) => {
      fetched.push(videoUrl);
      if (!videoUrl.startsWith(url(''))) throw new Error('HTTP 404');
      return new Uint8Array(await readFile(path.join(MEDIA, videoUrl.slice(url('').length))));
    },
  };
  /** Stores the document and runs the trigger as Firestore would after the write. */
  const write = async (id: string, data: ClipData) => {
    // Must be read before the `set` below; otherwise both states would show the same video and a
    // change of `videoUrl` would go unnoticed.
    const before = store.docs.get(id);
    store.docs.set(id, data);
    return onClipWritten(id, before, data, deps);
  };
  return { store, lines, fetched, write };
}

const beatsOf = (doc: ClipData | undefined) => doc?.beats as Beats | null | undefined;

describe('the beats trigger', () => {
  it('gives a new clip its beats, and leaves its own write and a like alone', async () => {
    const { store, fetched, write } = setUp();
    assert.equal(await write('c1', { videoUrl: url('clip-10s.mp4'), music: 'Neon' }), 'written');
    const doc = store.docs.get('c1');
    assert.equal(beatsOf(doc)?.bpm, 120);
    assert.equal(doc?.music, 'Neon');
    // The trigger runs again on its own write, and on a like.
    assert.equal(await write('c1', { ...doc }), 'unchanged');
    // Passes because `doc` was read after the first run and so carries beats of the current
    // version along with the same `videoUrl`.
    assert.equal(await write('c1', { ...doc, likes: ['u1'] }), 'unchanged');
    assert.equal(fetched.length, 1);
  });

  it('works the beats out again when the video changes', async () => {
    const { store, write } = setUp();
    await write('c1', { videoUrl: url('clip-10s.mp4') });
    // The spread carries the old clip's beats along, at the current version, so only the differing
    // `videoUrl` calls for this run.
    assert.equal(
      await write('c1', { ...store.docs.get('c1'), videoUrl: url('clip-30s.mp4') }),
      'written',
    );
    // Missing beats count as 0 BPM here, which is 128 away from the target and fails the check.
    assert.ok(Math.abs((beatsOf(store.docs.get('c1'))?.bpm ?? 0) - 128) <= 1);
  });

  it('gives a silent clip, and one whose audio it cannot read, beats null', async () => {
    const { store, lines, write } = setUp();
    await write('quiet', { videoUrl: url('silent-8s.mp4') });
    await write('picture', { videoUrl: url('clip-10s.jpg') });
    // A strict comparison: had nothing been written, `beatsOf` would give undefined and fail, so
    // null proves that the store was reached.
    assert.equal(beatsOf(store.docs.get('quiet')), null);
    assert.equal(beatsOf(store.docs.get('picture')), null);
    // The one line comes from the picture, whose decoding error is caught and logged; a clip that
    // merely has no beat is stored without a log line.
    assert.equal(lines.length, 1);
    assert.match(lines[0], /feed\/picture/);
  });

  it('leaves a clip it cannot fetch as it is, and tries again at the next write', async () => {
    const { store, lines, fetched, write } = setUp();
    assert.equal(await write('c1', { videoUrl: 'https://elsewhere.example/x.mp4' }), 'failed');
    // Looks for the key and not its value, since a stored null would count as a finished analysis
    // and stop the retry checked below.
    assert.ok(!('beats' in (store.docs.get('c1') ?? {})));
    assert.match(lines[0], /feed\/c1: the clip could not be fetched/);
    await write('c1', { ...store.docs.get('c1'), likes: [] });
    // The second write keeps the same address, yet the absent beats make it due again, so the
    // loader is called twice.
    assert.equal(fetched.length, 2);
  });

  it('does not write beats over a video that changed during the analysis', async () => {
    const { store } = setUp();
    // Stands for a later write that landed mid-run: the store already holds the 15 s clip while
    // the trigger is handed the 10 s one, so writeBeats finds another address and declines.
    store.docs.set('c1', { videoUrl: url('clip-15s.mp4') });
    const outcome = await onClipWritten(
      'c1',
      undefined,
      { videoUrl: url('clip-10s.mp4') },
      {
        store,
        log: () => undefined,
        loadClip: async () => new Uint8Array(await readFile(path.join(MEDIA, 'clip-10s.mp4'))),
      },
    );
    assert.equal(outcome, 'stale');
    assert.ok(!('beats' in (store.docs.get('c1') ?? {})));
  });
});

describe('which write calls for an analysis', () => {
  const video = url('clip-10s.mp4');
  const beats = { bpm: 120, times: [0], confidence: 0.9, version: BEATS_VERSION };
  // Columns are name, document before, document after, and the address to analyse or null. Beats
  // count as current only when the video is unchanged, which is why a new clip that brings its own
  // beats is still analysed. A stored null counts as the current version, whereas version 0 does
  // not.
  const cases: [string, ClipData | undefined, ClipData | undefined, string | null][] = [
    ['a new clip', undefined, { videoUrl: video }, video],
    ['a new clip that came with beats', undefined, { videoUrl: video, beats }, video],
    ['a changed video', { videoUrl: url('a.mp4'), beats }, { videoUrl: video, beats }, video],
    [
      'beats of an older analysis',
      { videoUrl: video },
      { videoUrl: video, beats: { ...beats, version: 0 } },
      video,
    ],
    ['a stored clip without beats', { videoUrl: video }, { videoUrl: video, likes: [] }, video],
    ['the same video with its beats', { videoUrl: video }, { videoUrl: video, beats }, null],
    [
      'the same video with no beat found',
      { videoUrl: video },
      { videoUrl: video, beats: null },
      null,
    ],
    ['a deleted clip', { videoUrl: video }, undefined, null],
    ['a clip without a video', undefined, { music: 'x' }, null],
    ['an empty address', undefined, { videoUrl: '' }, null],
  ];
  for (const [name, before, after, expected] of cases) {
    it(name, () => assert.equal(videoToAnalyse(before, after), expected));
  }
});
