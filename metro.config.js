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

module.exports = config;
