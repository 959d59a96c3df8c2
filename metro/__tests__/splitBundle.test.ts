/*
 * Checks the cutting of bundles and the check of a finished export. The first half deals a
 * five-module bundle into parts and runs them on the tiny module runtime, so a lost module or a
 * run line that comes too early shows up as a wrong word or an error. The second half writes small
 * exports to temporary folders, because the check reads index.html and the scripts it names from
 * disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startScriptFaults } from '../checkExport';
import { COMPILE_HINT, cutArtifacts, splitModules } from '../splitBundle';
import { runOnModuleRuntime } from './moduleRuntime';

interface Artifact {
  filename: string;
  type: 'js' | 'map' | 'css';
  source: string;
  metadata: { isAsync?: boolean; requires?: string[] };
}

/** A module definition as Metro writes it, padded to about `size` characters. */
const define = (id: number, body: string, size = 0) =>
  `__d(function(global, require, module) { ${body} /*${'x'.repeat(size)}*/ }, ${id}, []);\n`;

/** Five modules of different sizes, then the line that runs the first. */
const BUNDLE =
  define(0, 'global.result = require(1).word + require(2).word + require(4).word;', 300) +
  define(1, 'module.word = "one-";', 900) +
  define(2, 'module.word = "two-" + require(3).word;', 50) +
  define(3, 'module.word = "three-";', 600) +
  define(4, 'module.word = "four";', 10) +
  '__r(0);\n';

/** Runs the scripts on the tiny module runtime and answers what module 0 set. */
const run = (scripts: string[]): unknown => runOnModuleRuntime(scripts).result;

/**
 * Metadata left out means neither async nor requiring anything, so such a bundle is cut unless it
 * has a map.
 */
const js = (filename: string, source: string, metadata: Artifact['metadata'] = {}): Artifact => ({
  filename,
  type: 'js',
  source,
  metadata,
});

describe('cutting a page bundle into parts', () => {
  it('deals every module into one part and keeps the run lines at the end of the last', () => {
    // The definitions hold about 2300 characters, and 2300 / 700 rounded up gives 4 parts. Dealt
    // largest first, modules 1, 3 and 0 each open a part, 2 opens the fourth, and 4 joins it there
    // because 2 is the smallest so far. The part with module 1 is longer than 700, since a
    // definition is never split.
    const parts = splitModules(BUNDLE, 700);
    expect(parts).toHaveLength(Math.ceil((BUNDLE.length - '__r(0);\n'.length) / 700));
    for (let id = 0; id < 5; id += 1) {
      expect(parts.filter((part) => part.includes(`}, ${id}, []);`))).toHaveLength(1);
    }
    expect(parts.filter((part) => part.includes('__r(0);'))).toEqual([parts[parts.length - 1]]);
    expect(parts[parts.length - 1].endsWith('__r(0);\n')).toBe(true);
    // Module 0 is in the third part and needs 2 and 4 from the fourth, so this passes only if
    // nothing runs before every part has registered its definitions.
    expect(run(parts)).toBe('one-two-three-four');
    expect(run([BUNDLE])).toBe('one-two-three-four');
  });

  // The first bundle needs one part only. The second is long enough for four, but its leading
  // statement must run before what follows, so text that does not open with a definition is
  // returned as it came.
  it.each([
    ['a bundle that fits in one part', BUNDLE, 100_000],
    ['a bundle with statements of its own before the definitions', `var x = 1;\n${BUNDLE}`, 700],
  ])('leaves %s whole', (_case, source, size) => {
    expect(splitModules(source, size)).toEqual([source]);
  });

  it('chains the parts and marks each for Chromium; async bundles and mapped ones stay whole', () => {
    const artifacts = cutArtifacts(
      [
        js('index.js', BUNDLE),
        js('page.js', BUNDLE, { requires: ['index.js'] }),
        js('later.js', BUNDLE, { isAsync: true }),
        js('mapped.js', BUNDLE),
        { filename: 'mapped.js.map', type: 'map', source: '{"mappings":"AAAA"}', metadata: {} },
      ],
      700,
    ) as Artifact[];
    const names = artifacts.map((artifact) => artifact.filename);
    const indexParts = names.filter((name) => /^index(-\d+)?\.js$/.test(name));
    expect(indexParts.length).toBeGreaterThan(1);
    expect(indexParts[0]).toBe('index.js');
    const byName = new Map(artifacts.map((artifact) => [artifact.filename, artifact]));
    // each part requires the one before; what required the bundle requires its last part
    indexParts.slice(1).forEach((name, i) => {
      // `i` counts from the slice, which starts at the second part, so indexParts[i] is the part
      // just before `name`.
      expect(byName.get(name)?.metadata.requires).toEqual([indexParts[i]]);
    });
    // page.js is cut as well, and its first part keeps the name and the outside requirement.
    // Pointing that at the first part of index.js would let page.js be named before the other
    // index parts.
    expect(byName.get('page.js')?.metadata.requires?.[0]).toBe(indexParts[indexParts.length - 1]);
    expect(names.filter((name) => name.startsWith('later'))).toEqual(['later.js']);
    expect(names.filter((name) => name.startsWith('mapped'))).toEqual([
      'mapped.js',
      'mapped.js.map',
    ]);
    for (const artifact of artifacts.filter((a) => a.type === 'js')) {
      expect(artifact.source.startsWith(COMPILE_HINT)).toBe(true);
    }
    // the map's lines move down by the hint's line
    expect(JSON.parse(byName.get('mapped.js.map')?.source ?? '{}')).toEqual({ mappings: ';AAAA' });
    expect(run(indexParts.map((name) => byName.get(name)?.source ?? ''))).toBe(
      'one-two-three-four',
    );
  });
});

describe("checking an export's start scripts", () => {
  const made: string[] = [];
  afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  // Writes an export whose page names the scripts in the order of the object's keys, so the order
  // in which a case spreads its entries is the order the check sees.
  const exportOf = (scripts: Record<string, string>) => {
    const dir = mkdtempSync(join(tmpdir(), 'zelq-export-check-'));
    made.push(dir);
    const tags = Object.keys(scripts).map((name) => `<script src="/js/${name}" defer></script>`);
    writeFileSync(join(dir, 'index.html'), `<html><head>${tags.join('')}</head></html>`);
    mkdirSync(join(dir, 'js'));
    for (const [name, source] of Object.entries(scripts))
      writeFileSync(join(dir, 'js', name), source);
    return dir;
  };

  const runtime = { 'runtime.js': `${COMPILE_HINT}r` };
  // The name has to match the hexadecimal pattern of an early script. Its letters also keep it
  // from matching `-<digits>.js`, which would make it count as a cut part and hide the fault of a
  // start left whole.
  const early = { 'early-0a1b.js': `${COMPILE_HINT}e` };
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a start cut and marked',
      { ...runtime, ...early, 'a.js': `${COMPILE_HINT}x`, 'a-1.js': `${COMPILE_HINT}y` },
      [],
    ],
    [
      'a start left whole',
      { ...runtime, ...early, 'a.js': `${COMPILE_HINT}x` },
      ['no start bundle was cut'],
    ],
    [
      'a part without the hint',
      { ...runtime, ...early, 'a.js': `${COMPILE_HINT}x`, 'a-1.js': 'y' },
      ['/js/a-1.js does not start with the compile hint'],
    ],
    [
      'a start without the early script',
      { ...runtime, 'a.js': `${COMPILE_HINT}x`, 'a-1.js': `${COMPILE_HINT}y` },
      ['the early script is not named right after the runtime'],
    ],
    [
      'an early script named after the start',
      { ...runtime, 'a.js': `${COMPILE_HINT}x`, 'a-1.js': `${COMPILE_HINT}y`, ...early },
      ['the early script is not named right after the runtime'],
    ],
  ])('%s', (_case, scripts, faults) => {
    const found = startScriptFaults(exportOf(scripts));
    // The count is compared first, so a fault the case does not expect fails too, and an empty
    // list means no fault at all.
    expect(found).toHaveLength(faults.length);
    faults.forEach((fault, i) => expect(found[i]).toContain(fault));
  });
});
