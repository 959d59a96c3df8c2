/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import subsetFont from 'subset-font';

import {
  appTextCharacters,
  buildFontSubsets,
  FACE_SOURCES,
  ICON_SOURCES,
  inTextRanges,
  subsetFile,
} from '../font-subsets';
import { codePoints, names } from '../../test-support/sfnt';

const source = (path: string) => readFileSync(require.resolve(path));

const FORMATS = ['ttf', 'woff2'] as const;
/** The family and style names, plain and typographic. */
const NAME_IDS = [1, 2, 16, 17];

/** A built file as TrueType: the WOFF2 one decoded, every glyph and name kept. */
async function asSfnt(family: string, extension: 'ttf' | 'woff2'): Promise<Buffer> {
  // The file exists only once buildFontSubsets has run, so this may be called from inside a test
  // but not while the cases are being listed.
  const file = readFileSync(subsetFile(family, extension));
  if (extension === 'ttf') return file;
  return subsetFont(file, '', {
    targetFormat: 'sfnt',
    keepAllGlyphs: true,
    preserveNameIds: NAME_IDS,
  });
}

describe('the font files cut down to what the app draws', () => {
  // Building the fonts may take longer than Jest's usual five seconds for a hook, hence the limit
  // of a minute.
  beforeAll(() => buildFontSubsets(), 60_000);

  // Spreading the string walks it by code point, so a character outside the basic plane stays one
  // entry instead of two surrogates.
  const appText = new Set([...appTextCharacters()].map((char) => char.codePointAt(0)));

  it.each(Object.entries(FACE_SOURCES))(
    '%s has every character of the texts that its family has, and its names',
    async (family, path) => {
      const original = source(path);
      // Starts from what the original font covers: a character the app uses but the family never
      // had is not counted as missing.
      const wanted = [...codePoints(original)].filter((p) => inTextRanges(p) || appText.has(p));
      // Guards the checks below, which an empty list would satisfy without proving anything.
      expect(wanted.length).toBeGreaterThan(300);
      for (const extension of FORMATS) {
        const subset = await asSfnt(family, extension);
        const covered = codePoints(subset);
        expect({ extension, missing: wanted.filter((p) => !covered.has(p)) }).toEqual({
          extension,
          missing: [],
        });
        // With nothing missing, an equal count also means that nothing extra was kept.
        expect(covered.size).toBe(wanted.length);
        const kept = names(subset);
        for (const id of NAME_IDS) expect(kept.get(id)).toBe(names(original).get(id));
      }
    },
  );

  it.each(Object.entries(ICON_SOURCES))(
    '%s has exactly the glyphs the app draws',
    async (family, { glyphs }) => {
      for (const extension of FORMATS) {
        const covered = [...codePoints(await asSfnt(family, extension))].sort((a, b) => a - b);
        // Both sides are sorted by number, as the default sort would compare the code points as
        // text.
        expect(covered).toEqual(Object.values(glyphs).sort((a, b) => a - b));
      }
    },
  );

  it("finds the characters of the app's own texts outside the ranges, not those of its tests", () => {
    const src = mkdtempSync(join(tmpdir(), 'zelq-font-texts-'));
    const files = {
      'screens/Label.tsx': "const label = 'Café → next ✓';",
      'data/rules.ts': "export const mark = '≥ ×';",
      'screens/__tests__/Label.test.tsx': "it('draws ☃', () => undefined);",
      'data/rules.test.ts': "const sample = '♫';",
      'assets/notes.md': '★',
    };
    try {
      for (const [name, text] of Object.entries(files)) {
        mkdirSync(dirname(join(src, name)), { recursive: true });
        writeFileSync(join(src, name), text);
      }
      // The é and × are left out as characters the ranges already hold, ☃ and ♫ because they occur
      // only in tests, and ★ because it is in a Markdown file. The rest come in code point order,
      // not in the order of the files.
      expect(appTextCharacters(src)).toBe('→≥✓');
    } finally {
      rmSync(src, { recursive: true, force: true });
    }
  });
});
