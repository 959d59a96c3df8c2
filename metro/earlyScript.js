// The web page's early script: one module of the program and the modules it imports, defined and
// run from a script of their own that the page names right after the module runtime, so that it
// runs while the browser is still compiling the program's own scripts. The program's bundles
// keep their copies of those modules: the runtime keeps a module's first definition and passes
// over a second one, and the program's import of the early module finds it already run.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { MODULE_START, RUN_LINES } = require('./splitBundle');

/** The most the early script may hold: it is meant for a few small modules with no platform. */
const EARLY_SCRIPT_LIMIT = 24_000;

/**
 * A definition's module id and dependency map, read from its end: `},<id>,<map>);`, the map a
 * list of ids or, for a module with later bundles, an object of ids with their `paths`.
 */
function definitionEnd(text) {
  const body = text.replace(/\);?\s*$/, '');
  let start;
  if (body.endsWith(']')) {
    start = body.lastIndexOf('[');
  } else if (body.endsWith('}')) {
    let depth = 0;
    for (start = body.length - 1; start >= 0; start -= 1) {
      if (body[start] === '}') depth += 1;
      else if (body[start] === '{' && --depth === 0) break;
    }
  } else {
    return null;
  }
  const head = /\},(\d+),$/.exec(body.slice(0, start));
  if (!head) return null;
  const map = JSON.parse(body.slice(start));
  const imports = Array.isArray(map)
    ? map
    : Object.entries(map).flatMap(([key, id]) => (key === 'paths' ? [] : [id]));
  return { id: Number(head[1]), imports: imports.filter((id) => typeof id === 'number') };
}

/** Each module definition of a bundle's text by module id: its text and the ids it imports. */
function definitionsOf(source) {
  const found = new Map();
  for (const part of source.replace(RUN_LINES, '\n').split(MODULE_START)) {
    const text = part.trimEnd();
    if (!text.startsWith('__d(function(')) continue;
    const end = definitionEnd(text);
    if (end)
      found.set(end.id, { text: text.endsWith(';') ? text : `${text};`, imports: end.imports });
  }
  return found;
}

/**
 * The export's artifacts with the early script added: the definitions of module `moduleId` and
 * of every module it imports, in the bundles' order, then the line that runs it. The page names
 * it after the runtime (the page bundle that has no `requires`) and before the bundles that
 * required the runtime. Throws when the module is not in the page's bundles or its script
 * would outgrow `limit` characters (an import that pulled in the platform, say).
 */
function withEarlyScript(artifacts, moduleId, limit = EARLY_SCRIPT_LIMIT) {
  const pageBundles = artifacts.filter((asset) => asset.type === 'js' && !asset.metadata.isAsync);
  const runtime = pageBundles.find((asset) => !asset.metadata.requires?.length);
  const defined = new Map();
  for (const bundle of pageBundles) {
    for (const [id, definition] of definitionsOf(bundle.source)) {
      if (!defined.has(id)) defined.set(id, definition);
    }
  }
  if (!runtime || !defined.has(moduleId)) {
    throw new Error(`the early script's module (${moduleId}) is not in the page's bundles`);
  }
  const needed = new Set();
  const order = [];
  const visit = (id) => {
    if (needed.has(id)) return;
    const definition = defined.get(id);
    if (!definition) throw new Error(`module ${id}, which the early script imports, is missing`);
    needed.add(id);
    definition.imports.forEach(visit);
    order.push(definition.text);
  };
  visit(moduleId);
  const source = `${order.join('\n')}\n__r(${moduleId});\n`;
  if (source.length > limit) {
    throw new Error(
      `the early script would hold ${source.length} characters of ${needed.size} modules (at most ${limit}): it imports more than it should`,
    );
  }
  const hash = createHash('md5').update(source).digest('hex');
  const early = {
    filename: path.posix.join(path.posix.dirname(runtime.filename), `early-${hash}.js`),
    originFilename: runtime.originFilename,
    type: 'js',
    metadata: { isAsync: false, requires: [runtime.filename] },
    source,
  };
  const after = artifacts.map((asset) =>
    pageBundles.includes(asset) && asset.metadata.requires?.includes(runtime.filename)
      ? {
          ...asset,
          metadata: { ...asset.metadata, requires: [...asset.metadata.requires, early.filename] },
        }
      : asset,
  );
  return [...after, early];
}

module.exports = { EARLY_SCRIPT_LIMIT, definitionsOf, withEarlyScript };
