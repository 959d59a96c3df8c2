// Builds the app's font files from the font families' packages: every face of the font table
// and each icon family, cut down to the characters the app can draw, as WOFF2 for the web build
// and as TrueType for the phones, into src/assets/fonts/subset/ (not committed). Run after
// every install and by Metro's configuration before every build; it does nothing when what the
// files are made from is unchanged.
//   npx tsx scripts/font-subsets.ts
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, resolve } from 'node:path';

import subsetFont from 'subset-font';

import { DRAWN_GLYPHS } from '../src/components/icons/glyphs';
import type { FontFamily } from '../src/constants/fonts';

const ROOT = resolve(__dirname, '..');
export const SUBSET_DIR = join(ROOT, 'src', 'assets', 'fonts', 'subset');
const INPUTS_FILE = join(SUBSET_DIR, 'inputs.sha256');

/** The file of one weight in its @expo-google-fonts package: `google('work-sans', '400Regular')`. */
function google(family: string, face: string): string {
  const prefix = family.replace(/(^|-)(\w)/g, (_, __, letter: string) => letter.toUpperCase());
  return `@expo-google-fonts/${family}/${face}/${prefix}_${face}.ttf`;
}

/** The file each face of the font table is cut from. */
export const FACE_SOURCES: Record<FontFamily, string> = {
  'Roboto-Light': google('roboto', '300Light'),
  'Roboto-Regular': google('roboto', '400Regular'),
  'Roboto-Medium': google('roboto', '500Medium'),
  'Roboto-Bold': google('roboto', '700Bold'),
  'Roboto-Black': google('roboto', '900Black'),
  'Poppins-ExtraLight': google('poppins', '200ExtraLight'),
  'Poppins-Light': google('poppins', '300Light'),
  'Poppins-Medium': google('poppins', '500Medium'),
  'Poppins-Bold': google('poppins', '700Bold'),
  'Poppins-Black': google('poppins', '900Black'),
  'Archivo-ExtraLight': google('archivo', '200ExtraLight'),
  'Archivo-SemiBold': google('archivo', '600SemiBold'),
  'Archivo-Bold': google('archivo', '700Bold'),
  'Archivo-ExtraBold': google('archivo', '800ExtraBold'),
  'Archivo-Black': google('archivo', '900Black'),
  'WorkSans-Regular': google('work-sans', '400Regular'),
  'Inter-Light': google('inter', '300Light'),
  'Inter-Regular': google('inter', '400Regular'),
  'Inter-Medium': google('inter', '500Medium'),
  'Inter-Bold': google('inter', '700Bold'),
  'Inter-Black': google('inter', '900Black'),
};

const VECTOR_FONTS = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';

/** Each icon family's file, and the glyphs of it that the app draws. */
export const ICON_SOURCES = {
  MaterialCommunityIcons: {
    source: `${VECTOR_FONTS}/MaterialCommunityIcons.ttf`,
    glyphs: DRAWN_GLYPHS['material-community'],
  },
  Ionicons: { source: `${VECTOR_FONTS}/Ionicons.ttf`, glyphs: DRAWN_GLYPHS.ionicon },
} as const;

/**
 * The ranges of code points any text may bring (names, song titles and countries from the
 * database, what a user types): Basic Latin, Latin-1 and Latin Extended-A, which write the
 * languages of Western, Central and Northern Europe and of the Americas, and the typographic
 * punctuation, the euro sign and the trade mark sign.
 */
export const TEXT_RANGES: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2013, 0x2014],
  [0x2018, 0x201e],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x2032, 0x2033],
  [0x2039, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

/**
 * The layout features kept: kerning and the standard ligatures. The others (contextual
 * alternates, stylistic sets, fractions…) are never asked for by the app's styles and weigh as
 * much as the glyphs in some families.
 */
const TEXT_FEATURES = ['kern', 'liga'];

const isAppSource = (path: string) =>
  /\.tsx?$/.test(path) && !/(^|\/)__tests__\/|\.test\.tsx?$/.test(path);

/** Every character of the app's own source texts outside the ranges, in code point order. */
export function appTextCharacters(srcDir = join(ROOT, 'src')): string {
  const found = new Set<number>();
  for (const name of readdirSync(srcDir, { recursive: true, encoding: 'utf8' })) {
    if (!isAppSource(name)) continue;
    for (const char of readFileSync(join(srcDir, name), 'utf8')) {
      const point = char.codePointAt(0)!;
      if (!inTextRanges(point)) found.add(point);
    }
  }
  return String.fromCodePoint(...[...found].sort((a, b) => a - b));
}

/** Whether a code point is in the ranges every text face carries. */
export function inTextRanges(point: number): boolean {
  return TEXT_RANGES.some(([first, last]) => point >= first && point <= last);
}

function rangeText(): string {
  return TEXT_RANGES.flatMap(([first, last]) =>
    Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i)),
  ).join('');
}

interface Job {
  name: string;
  source: string;
  text: string;
  features: string[];
}

function jobs(): Job[] {
  const text = rangeText() + appTextCharacters();
  const faces = (Object.entries(FACE_SOURCES) as [FontFamily, string][]).map(([name, source]) => ({
    name,
    source,
    text,
    features: TEXT_FEATURES,
  }));
  const icons = Object.entries(ICON_SOURCES).map(([name, { source, glyphs }]) => ({
    name,
    source,
    text: String.fromCodePoint(...Object.values(glyphs)),
    features: [],
  }));
  return [...faces, ...icons];
}

/** The formats written: the web build loads WOFF2, the phones TrueType. */
const FORMATS = [
  { extension: 'woff2', targetFormat: 'woff2' },
  { extension: 'ttf', targetFormat: 'sfnt' },
] as const;

const sourcePath = (source: string) => require.resolve(source, { paths: [ROOT] });

/** A digest of everything the files are made from: this script, the texts and the sources. */
function inputsDigest(all: Job[]): string {
  const hash = createHash('sha256');
  hash.update(readFileSync(__filename));
  hash.update(readFileSync(require.resolve('subset-font/package.json', { paths: [ROOT] })));
  for (const job of all) {
    hash.update(`${job.name}\0${job.text}\0${job.features.join(',')}\0`);
    hash.update(readFileSync(sourcePath(job.source)));
  }
  return hash.digest('hex');
}

/** The file a face or icon family is written to, in one format. */
export function subsetFile(name: string, extension: 'woff2' | 'ttf'): string {
  return join(SUBSET_DIR, `${name}.${extension}`);
}

/** Writes `data` to `path` through a file of its own, so that a reader never sees half of it. */
function writeWhole(path: string, data: Uint8Array | string): void {
  const partial = `${path}.${process.pid}.partial`;
  writeFileSync(partial, data);
  renameSync(partial, path);
}

/** Builds the files unless they were built from the same inputs; answers whether it built. */
export async function buildFontSubsets(): Promise<boolean> {
  const all = jobs();
  const digest = inputsDigest(all);
  if (existsSync(INPUTS_FILE) && readFileSync(INPUTS_FILE, 'utf8') === digest) return false;
  mkdirSync(SUBSET_DIR, { recursive: true });
  for (const job of all) {
    const original = readFileSync(sourcePath(job.source));
    for (const { extension, targetFormat } of FORMATS) {
      const subset = await subsetFont(original, job.text, {
        targetFormat,
        keepFeatures: job.features,
        noHinting: true,
        // the typographic family and style names, beside the family, style and full names kept
        preserveNameIds: [16, 17],
      });
      writeWhole(subsetFile(job.name, extension), subset);
    }
  }
  const written = new Set(all.flatMap((job) => FORMATS.map((f) => `${job.name}.${f.extension}`)));
  for (const name of readdirSync(SUBSET_DIR)) {
    const kept = written.has(name) || name === 'inputs.sha256' || name.endsWith('.partial');
    if (!kept) rmSync(join(SUBSET_DIR, name));
  }
  writeWhole(INPUTS_FILE, digest);
  return true;
}

if (require.main === module) {
  const started = Date.now();
  buildFontSubsets().then(
    (built) => {
      if (built) {
        const where = relative(ROOT, SUBSET_DIR);
        console.log(`font subsets written to ${where} in ${Date.now() - started} ms`);
      }
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
