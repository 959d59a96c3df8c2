/*
 * Guards the hand-kept glyph table in two directions. Each shipped code point is compared with the
 * glyph map of the icon package, and the sources are scanned for glyph names that the table lacks.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { DRAWN_GLYPHS } from '@/components/icons/glyphs';

const VENDOR_MAPS =
  '../../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';
const vendor: Record<keyof typeof DRAWN_GLYPHS, Record<string, number>> = {
  'material-community': require(`${VENDOR_MAPS}/MaterialCommunityIcons.json`),
  ionicon: require(`${VENDOR_MAPS}/Ionicons.json`),
};

/**
 * Walks the tree recursively for `.tsx` files, leaving out tests so that glyph names used only
 * there do not count.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sources(path);
    return /\.tsx$/.test(name) && !/\.test\.tsx$/.test(name) ? [path] : [];
  });
}

/** Every glyph the app's screens and components name: `family/glyph`. */
function namedGlyphs(): string[] {
  const found = new Set<string>();
  for (const file of sources(join(__dirname, '..', '..'))) {
    const text = readFileSync(file, 'utf8');
    for (const [element] of text.matchAll(/<Icons\.Button\b[^>]*?\/>/gs)) {
      const names = /iconName=(?:"([^"]+)"|\{([^}]+)\})/.exec(element);
      // Buttons that name no glyph are skipped.
      if (!names) continue;
      const family = /iconType="([^"]+)"/.exec(element)?.[1] ?? 'material-community';
      // A quoted name is taken as it is. For an expression every single-quoted literal counts, so
      // `{liked ? 'heart' : 'heart-outline'}` yields both names.
      const literals = names[1]
        ? [names[1]]
        : [...names[2].matchAll(/'([^']+)'/g)].map((m) => m[1]);
      for (const glyph of literals) found.add(`${family}/${glyph}`);
    }
    for (const [, glyph] of text.matchAll(/<MaterialCommunityIcons\b[^>]*?name="([^"]+)"/gs)) {
      found.add(`material-community/${glyph}`);
    }
  }
  return [...found].sort();
}

describe('the glyphs the app ships', () => {
  it.each(
    Object.entries(DRAWN_GLYPHS).flatMap(([family, glyphs]) =>
      Object.entries(glyphs).map(([glyph, code]) => [family, glyph, code] as const),
    ),
  )('%s "%s" has the font\'s code point', (family, glyph, code) => {
    expect(vendor[family as keyof typeof DRAWN_GLYPHS][glyph]).toBe(code);
  });

  it('hold every glyph the screens and components name', () => {
    const named = namedGlyphs();
    // Without this floor, a scan that matched nothing would let the check below pass on an empty
    // list.
    expect(named.length).toBeGreaterThan(5);
    const shipped = (entry: string) => {
      const [family, glyph] = entry.split('/');
      // An unknown family falls back to an empty object, so its glyphs are reported instead of
      // throwing.
      return glyph in ((DRAWN_GLYPHS as Record<string, Record<string, number>>)[family] ?? {});
    };
    expect(named.filter((entry) => !shipped(entry))).toEqual([]);
  });
});
