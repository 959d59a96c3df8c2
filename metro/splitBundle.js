// How the export's web bundles are cut and marked for Chromium: plain functions of Metro's
// serializer output, wired in by metro.config.js and tested on small bundles of their own.

// The web bundles start with V8's compile hint: Chromium compiles every function of the file
// while it streams the script in, off the page's thread, instead of one at a time on the page's
// thread the first time each is called, which is nearly all of them for the start's bundles.
// A source map gets an empty first line to match.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The export's artifacts with each page bundle cut into parts of about `partSize` characters. */
function cutArtifacts(artifacts, partSize = PART_SIZE) {
  const mapped = new Set(
    artifacts.filter((asset) => asset.type === 'map').map((asset) => asset.filename),
  );
  const lastPart = new Map();
  const cut = artifacts.flatMap((asset) => {
    if (asset.type !== 'js') return [mapAsset(asset)];
    const sources =
      asset.metadata.isAsync || mapped.has(`${asset.filename}.map`)
        ? [asset.source]
        : splitModules(asset.source, partSize);
    const parts = sources.map((source, i) => ({
      ...asset,
      filename: i === 0 ? asset.filename : asset.filename.replace(/\.js$/, `-${i}.js`),
      source: COMPILE_HINT + source,
    }));
    lastPart.set(asset.filename, parts[parts.length - 1].filename);
    return [parts];
  });
  // The page names its scripts in the order of their `requires`: each part requires the one
  // before it, and what required a whole bundle requires its last part.
  return cut.flatMap((parts) =>
    Array.isArray(parts)
      ? parts.map((part, i) => {
          const requires =
            i > 0
              ? [parts[i - 1].filename]
              : part.metadata.requires?.map((name) => lastPart.get(name) ?? name);
          return { ...part, metadata: { ...part.metadata, requires } };
        })
      : [parts],
  );
}

function mapAsset(asset) {
  if (asset.type === 'map') {
    const map = JSON.parse(asset.source);
    return { ...asset, source: JSON.stringify({ ...map, mappings: `;${map.mappings}` }) };
  }
  return asset;
}

// Chromium compiles each script on one background thread, so the largest script the page names
// holds the start back until it is compiled. The page's bundles are cut into scripts of about
// PART_SIZE characters, which compile side by side: a module definition (`__d(...)`) only
// registers its factory, so the definitions may go into any of the page's scripts, while the
// lines that run the program (`__r(...)`) stay at the end of the last one. The modules are
// dealt out largest first, each to the part with the fewest characters yet. A bundle with a
// source map stays whole, so that its map still fits.
const PART_SIZE = 200_000;
const MODULE_START = /\n(?=__d\(function\()/g;
const RUN_LINES = /\n(?:__r\(\d+\);\n?)+$/;

function splitModules(source, partSize = PART_SIZE) {
  const run = RUN_LINES.exec(source);
  const definitions = run ? source.slice(0, run.index + 1) : source;
  const tail = run ? source.slice(run.index + 1) : '';
  const count = Math.ceil(definitions.length / partSize);
  // a bundle with statements of its own before the definitions (the runtime's) stays whole
  if (count < 2 || !definitions.startsWith('__d(function(')) return [source];
  const modules = definitions.split(MODULE_START).map((text, order) => ({ text, order }));
  const parts = Array.from({ length: count }, () => ({ size: 0, modules: [] }));
  for (const module of [...modules].sort((a, b) => b.text.length - a.text.length)) {
    const smallest = parts.reduce((least, part) => (part.size < least.size ? part : least));
    smallest.modules.push(module);
    smallest.size += module.text.length;
  }
  const texts = parts
    .filter((part) => part.modules.length > 0)
    .map((part) =>
      part.modules
        .sort((a, b) => a.order - b.order)
        .map((module) => module.text.replace(/\n?$/, '\n'))
        .join(''),
    );
  texts[texts.length - 1] += tail;
  return texts;
}

module.exports = { COMPILE_HINT, MODULE_START, PART_SIZE, RUN_LINES, cutArtifacts, splitModules };
