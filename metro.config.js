// Metro's configuration: Expo's defaults, with one module left out of every bundle.
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// The font files are cut down to the characters the app draws before every build; the script
// does nothing when what they are made from is unchanged.
execFileSync(
  process.execPath,
  [require.resolve('tsx/cli'), path.join(__dirname, 'scripts', 'font-subsets.ts')],
  { stdio: 'inherit' },
);

const config = getDefaultConfig(__dirname);
// the web build's font files
config.resolver.assetExts.push('woff2');

// The firebase SDK imports re2js only to evaluate the regular-expression functions of
// Firestore pipelines (`like`, `regexContains`, `regexMatch`), which the app never calls. It
// is replaced by a stand-in whose compile throws; those functions catch it and answer an
// error value.
const leftOut = { re2js: path.join(__dirname, 'metro', 're2jsLeftOut.js') };

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (leftOut[moduleName]) return { type: 'sourceFile', filePath: leftOut[moduleName] };
  return context.resolveRequest(context, moduleName, platform);
};

// The web bundles start with V8's compile hint: Chromium compiles every function of the file
// while it streams the script in, off the page's thread, instead of one at a time on the page's
// thread the first time each is called, which is nearly all of them for the start's bundles.
// A source map gets an empty first line to match.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
  const output = await expoSerializer(entryPoint, preModules, graph, options);
  // an export's files; the development server's bundles are left as they are
  if (graph.transformOptions.platform !== 'web' || !Array.isArray(output?.artifacts)) return output;
  const mapped = new Set(
    output.artifacts.filter((asset) => asset.type === 'map').map((asset) => asset.filename),
  );
  const lastPart = new Map();
  const artifacts = output.artifacts.flatMap((asset) => {
    if (asset.type !== 'js') return [mapAsset(asset)];
    const sources =
      asset.metadata.isAsync || mapped.has(`${asset.filename}.map`)
        ? [asset.source]
        : splitModules(asset.source);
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
  const chained = artifacts.flatMap((parts) =>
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
  return { ...output, artifacts: chained };
};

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

function splitModules(source) {
  const run = RUN_LINES.exec(source);
  const definitions = run ? source.slice(0, run.index + 1) : source;
  const tail = run ? source.slice(run.index + 1) : '';
  const count = Math.ceil(definitions.length / PART_SIZE);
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

module.exports = config;
