/*
 * Builds a small page in Metro's output form and checks both the reader of definitions and the
 * rewrite of the artifacts against it. The fixtures are text that also runs: the scripts go
 * through a tiny module runtime in a vm context, where module 3 counts how often it is made. That
 * count tells a module that is reused from one that is run twice.
 */
import { runInNewContext } from 'node:vm';

import { definitionsOf, withEarlyScript } from '../earlyScript';
import { runOnModuleRuntime as run } from './moduleRuntime';

interface Artifact {
  filename: string;
  type: 'js' | 'map' | 'css';
  source: string;
  metadata: { isAsync?: boolean; requires?: string[] };
}

/** A module definition as Metro writes it: its body, id and dependency map. */
const define = (id: number, body: string, map: unknown = []) =>
  `__d(function(global, require, module) { ${body} },${id},${JSON.stringify(map)});\n`;

// Module 1 is the early one: it imports 2, which imports 3; 4 is the program, which imports 1.
const COMMON =
  define(2, 'module.sent = require(3).count;', [3]) +
  define(3, 'global.requests = (global.requests || 0) + 1; module.count = global.requests;');
/**
 * Module 1 sits here while 2 and 3 sit in COMMON, so collecting them has to look across bundles.
 * Module 5 has the object form of the map, whose import 6 is defined only in the async bundle.
 */
const INDEX =
  define(4, 'global.result = require(1).sent + "/" + require(5).word;', [1, 5]) +
  define(1, 'module.sent = require(2).sent;', [2]) +
  define(5, 'module.word = "later";', { 0: 6, paths: { 6: '/later.js' } }) +
  '__r(4);\n';

const js = (filename: string, source: string, metadata: Artifact['metadata'] = {}): Artifact => ({
  filename,
  type: 'js',
  source,
  metadata,
});
/**
 * runtime.js is taken for the runtime as the first page bundle without `requires`; later.js has
 * none either, but isAsync rules it out.
 */
const PAGE = [
  js('web/runtime.js', 'var runtime = true;\n'),
  js('web/common.js', COMMON, { requires: ['web/runtime.js'] }),
  js('web/index.js', INDEX, { requires: ['web/runtime.js', 'web/common.js'] }),
  js('web/later.js', define(6, 'module.x = 1;'), { isAsync: true }),
];

describe("the page's early script", () => {
  it('reads every definition with its id and imports, a later bundle in its map or not', () => {
    const found = definitionsOf(INDEX);
    expect([...found.keys()]).toEqual([4, 1, 5]);
    expect(found.get(4)?.imports).toEqual([1, 5]);
    expect(found.get(5)?.imports).toEqual([6]);
    expect(found.get(1)?.text).toBe(define(1, 'module.sent = require(2).sent;', [2]).trimEnd());
  });

  it('holds the module and what it imports, runs it once, and is named after the runtime', () => {
    const artifacts = withEarlyScript(PAGE, 1) as Artifact[];
    const early = artifacts.find((artifact) => artifact.filename.startsWith('web/early-'));
    expect(early?.metadata).toEqual({ isAsync: false, requires: ['web/runtime.js'] });
    // A module's text is added after its imports have been visited: 1 leads to 2 and 2 to 3, so
    // the order is 3, 2, 1.
    expect([...definitionsOf(early?.source ?? '').keys()]).toEqual([3, 2, 1]);
    expect(early?.source.trimEnd().endsWith('__r(1);')).toBe(true);
    // the bundles that came right after the runtime now come after the early script too
    const requires = (name: string) =>
      artifacts.find((artifact) => artifact.filename === name)?.metadata.requires;
    expect(requires('web/common.js')).toEqual(['web/runtime.js', early?.filename]);
    expect(requires('web/later.js')).toBeUndefined();
    // run alone, it makes its request; with the program after it, the program finds it made
    expect(run([early?.source ?? '']).requests).toBe(1);
    // Without its run line the program only registers definitions, so the count can be read before
    // module 4 runs.
    const page = run([early?.source ?? '', COMMON, INDEX.replace('__r(4);', '')]);
    expect(page.requests).toBe(1);
    // `page` is already a vm context, so this script meets the same `__d`, `__r` and made modules.
    // Module 4 gets the 1 that module 1 stored during the early run.
    runInNewContext('__d(function(g, r, m) { m.word = "later"; }, 6, []); __r(4);', page);
    expect(page.result).toBe('1/later');
  });

  it.each([
    ['a module the bundles do not hold', 9, /module \(9\) is not in the page's bundles/],
    ['a module that imports one they do not hold', 5, /module 6, which the early script imports/],
  ])('refuses %s', (_case, id, message) => {
    // Module 9 is in no bundle. Module 5 is found, but its import 6 is only in the async bundle,
    // which is not searched.
    expect(() => withEarlyScript(PAGE, id)).toThrow(message);
  });

  it('refuses to grow past its limit', () => {
    // The opening text of a definition takes 40 characters, so three of them pass 100 before any
    // body is counted.
    expect(() => withEarlyScript(PAGE, 1, 100)).toThrow(/at most 100\): it imports more/);
  });
});
