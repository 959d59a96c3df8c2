/**
 * @jest-environment node
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { buildSeed, SEED_CLIPS, SEED_DANCERS } from '../seed/index';

const ORIGIN = 'http://127.0.0.1:9999';
const MEDIA_DIR = path.join(__dirname, '..', 'media');
/**
 * Built once, without a stack. Nothing has to listen at ORIGIN, as its addresses are compared only
 * as text.
 */
const docs = buildSeed(ORIGIN);
const inCollection = (name: string) => docs.filter((d) => d.path.startsWith(`${name}/`));

describe('seed data', () => {
  it('points every address at a file of the demo media', () => {
    // Looks at the top-level string fields of each document; addresses nested deeper are not
    // checked.
    const addresses = docs.flatMap((d) =>
      Object.values(d.data).filter(
        (v): v is string => typeof v === 'string' && v.startsWith(`${ORIGIN}/`),
      ),
    );
    // More than two addresses per clip on average, so the search for missing files cannot pass on
    // an empty list.
    expect(addresses.length).toBeGreaterThan(SEED_CLIPS.length * 2);
    // Cuts the origin and '/media/' off, which leaves a path relative to the media folder, such as
    // 'clip-10s.mp4'.
    const missing = addresses.filter(
      (a) => !existsSync(path.join(MEDIA_DIR, a.slice(`${ORIGIN}/media/`.length))),
    );
    expect(missing).toEqual([]);
  });

  it("names each clip's dancer by the dancer's user name", () => {
    const userNames = new Set(inCollection('dancers').map((d) => d.data.userName));
    const unknown = inCollection('feed').filter((d) => !userNames.has(d.data.tiktokUser));
    expect(unknown).toEqual([]);
  });

  it('gives overlays the running time of their clip', () => {
    const featured = SEED_CLIPS.filter((c) => c.overlay !== undefined);
    expect(featured.length).toBeGreaterThanOrEqual(2);
    for (const clip of featured) expect(clip.overlay).toBe(clip.seconds);
  });

  it('covers every section band and gives distinct publication moments', () => {
    // Comparing sets works both ways: a length that is missing fails, and so does one outside
    // these eight.
    expect(new Set(SEED_CLIPS.map((c) => c.seconds))).toEqual(
      new Set([10, 15, 20, 30, 35, 40, 45, 60]),
    );
    const moments = inCollection('feed').map((d) => (d.data.createdAt as Date).getTime());
    // Two clips with the same moment would leave their order in a newest-first feed undecided.
    expect(new Set(moments).size).toBe(moments.length);
  });

  it('has suggested dancers with and without a picture', () => {
    const suggested = SEED_DANCERS.filter((d) => d.isSuggestion);
    expect(suggested.some((d) => d.picture)).toBe(true);
    expect(suggested.some((d) => !d.picture)).toBe(true);
  });
});
