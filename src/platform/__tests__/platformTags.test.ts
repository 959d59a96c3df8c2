/*
 * Checks the scan that finds phone code using library names tagged for other platforms only.
 * Before the tests, a small project is written to a temporary folder: two fake packages with
 * typings, and binding files that use them in different ways. The tests then run the real script
 * functions on that folder, one comparing the findings, the other the list of files picked for the
 * scan. They only read the folder, which is removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import ts from 'typescript';

import {
  phoneBindings,
  platformTagFindings,
  type PlatformTagFinding,
} from '../../../scripts/platform-tags';

// A library whose typings tag its names the way expo's do, and bindings that use them.
const LIBRARY = `
export declare class Lens {
  /** @platform web */
  static isAvailableAsync(): Promise<boolean>;
  /** @platform ios */
  lensesAsync(): Promise<string[]>;
  /**
   * @platform android
   * @platform ios
   */
  record(): Promise<string>;
  stop(): void;
}
export interface LensOptions {
  /** @platform web */
  mirror?: boolean;
  quality?: number;
}
export declare function open(options: LensOptions): Lens;
/** @platform ios */
export declare const modelId: string | null;
`;
const PLATFORM = `export declare const Platform: {
  OS: 'ios' | 'android' | 'web';
  select<T>(specifics: { ios?: T; android?: T; web?: T; default?: T }): T | undefined;
};`;

const USES: Record<string, string> = {
  'camera.ts': `
    export const available = () => Lens.isAvailableAsync();
    export const lenses = (lens: Lens) => lens.lensesAsync();
    export const both = (lens: Lens) => { lens.stop(); return lens.record(); };
    export const opened = () => open({ quality: 1, mirror: true });`,
  'guarded.ts': `
    export function model(lens: Lens) {
      if (Platform.OS === 'ios') return [modelId, lens.lensesAsync()];
      return Platform.OS !== 'android' ? null : lens.lensesAsync();
    }
    export const id = () => (Platform.OS === 'ios' && modelId) || '';`,
  'select.ts': `
    export const pick = (lens: Lens) =>
      Platform.select({ ios: lens.lensesAsync(), web: Lens.isAvailableAsync(), android: null });`,
  'camera.ios.ts': `export const lenses = (lens: Lens) => lens.lensesAsync();`,
  'camera.web.ts': `export const available = () => Lens.isAvailableAsync();`,
  'camera.test.ts': `export const available = () => Lens.isAvailableAsync();`,
};

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zelq-platform-tags-'));
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  };
  // The types entry leads the compiler from the bare package name to the typings; nothing is run,
  // so the package needs no JavaScript.
  write('node_modules/lens-kit/package.json', '{"name":"lens-kit","types":"index.d.ts"}');
  write('node_modules/lens-kit/index.d.ts', LIBRARY);
  write('node_modules/platform-kit/package.json', '{"name":"platform-kit","types":"index.d.ts"}');
  write('node_modules/platform-kit/index.d.ts', PLATFORM);
  for (const [name, body] of Object.entries(USES)) {
    write(
      `bindings/${name}`,
      `import { Lens, modelId, open } from 'lens-kit';\nimport { Platform } from 'platform-kit';\n` +
        `${body}\n`,
    );
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The findings in the fixture's bindings, each file by its name alone. */
function findings(): PlatformTagFinding[] {
  const files = phoneBindings(join(dir, 'bindings'));
  const options: ts.CompilerOptions = {
    strict: true,
    noEmit: true,
    module: ts.ModuleKind.Preserve,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
  };
  // The temporary folder has a new name on each run, so only the base name can be compared.
  return platformTagFindings(files, options).map((finding) => ({
    ...finding,
    file: basename(finding.file),
  }));
}

describe('the platform tags of what the phone bindings use', () => {
  it('names each use of a name tagged for other platforms only, by file, line and tag', () => {
    // An extra finding fails this too: record is tagged for both phones, stop has no tag, and each
    // use in select.ts sits under a key for its own platform.
    expect(findings()).toEqual(
      [
        // a file for both phones: the web's name, iOS's alone, and a web-only key of an option
        { file: 'camera.ts', line: 4, symbol: 'Lens.isAvailableAsync', platforms: ['web'] },
        { file: 'camera.ts', line: 5, symbol: 'Lens.lensesAsync', platforms: ['ios'] },
        { file: 'camera.ts', line: 7, symbol: 'LensOptions.mirror', platforms: ['web'] },
        // in the branch of a test of Platform.OS that runs on Android, iOS's name is reported
        { file: 'guarded.ts', line: 6, symbol: 'Lens.lensesAsync', platforms: ['ios'] },
      ].map((finding) => ({ ...finding, library: 'lens-kit' })),
    );
  });

  it('leaves out the web and test files, and reads a file for one phone as that phone', () => {
    // The order counts as well: camera.ios.ts comes before camera.ts, though it is written later.
    expect(phoneBindings(join(dir, 'bindings')).map((file) => file.split('/').pop())).toEqual([
      'camera.ios.ts',
      'camera.ts',
      'guarded.ts',
      'select.ts',
    ]);
  });
});
