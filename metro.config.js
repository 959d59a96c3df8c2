// Metro's configuration: Expo's defaults, with one module left out of every bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
  const artifacts = output.artifacts.map((asset) => {
    if (asset.type === 'js') return { ...asset, source: COMPILE_HINT + asset.source };
    if (asset.type === 'map') {
      const map = JSON.parse(asset.source);
      return { ...asset, source: JSON.stringify({ ...map, mappings: `;${map.mappings}` }) };
    }
    return asset;
  });
  return { ...output, artifacts };
};

module.exports = config;
