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

// The export's web page gets an early script that reads the feed's first page while the rest
// compiles (metro/earlyScript.js), and its bundles are cut into parts that compile side by side
// (metro/splitBundle.js).
const { withEarlyScript } = require('./metro/earlyScript');
const { cutArtifacts } = require('./metro/splitBundle');
const EARLY_MODULE = path.join(__dirname, 'src', 'data', 'earlyFirstPage.ts');
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
  const output = await expoSerializer(entryPoint, preModules, graph, options);
  // an export's files; the development server's bundles are left as they are
  if (graph.transformOptions.platform !== 'web' || !Array.isArray(output?.artifacts)) return output;
  const early = withEarlyScript(output.artifacts, options.createModuleId(EARLY_MODULE));
  return { ...output, artifacts: cutArtifacts(early) };
};

module.exports = config;
