// Three projects: the app's unit and component tests on the native preset, integration
// tests of the app against the local stack on the web preset (jsdom, where the firebase
// SDK uses its browser build over XMLHttpRequest), and the local stack's own tests.
const transpiled = [
  'react-native',
  '@react-native',
  'react-native-.*',
  '@react-native-.*',
  'expo',
  'expo-.*',
  '@expo',
  '@react-navigation',
  'react-redux',
  'immer',
  'firebase',
  '@firebase',
  'algoliasearch',
  '@algolia',
  'instantsearch.js',
  'react-instantsearch-core',
  '@sentry',
  '@segment',
  '@expo-google-fonts',
  'uuid',
  // the beat analysis of the functions package, which the local stack runs
  'opus-decoder',
  '@wasm-audio-decoders',
  '@eshaz',
  'simple-yenc',
];
const transformIgnorePatterns = [`node_modules/(?!(${transpiled.join('|')})(/|$))`];
// Imports name the app's modules from src through the @/ alias (tsconfig.json's paths).
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };
// Node-side code loads the ESM-only audio decoder with a dynamic import, which becomes a require.
const babelTransform = {
  '^.+\\.(mjs|cjs|js|jsx|ts|tsx)$': [
    'babel-jest',
    { plugins: ['@babel/plugin-transform-dynamic-import'] },
  ],
};
// The presets transform .js/.ts for their platform; firebase also ships .mjs/.cjs files.
const moduleTransform = (platform) => ({
  '^.+\\.(mjs|cjs)$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform } }],
});
// The web build loads some screens in bundles of their own (a dynamic import); Jest's module
// registry has no such imports without Node's experimental VM modules, so here each becomes a
// require that settles as the import would, and the tests load the screens the same way.
const webTransform = {
  ...moduleTransform('web'),
  '\\.[jt]sx?$': [
    'babel-jest',
    {
      caller: { name: 'metro', bundler: 'metro', platform: 'web' },
      plugins: ['@babel/plugin-transform-dynamic-import'],
    },
  ],
};

// The tests run the app against the local stack; the workers inherit this.
process.env.EXPO_PUBLIC_LOCAL_MODE ??= '1';

module.exports = {
  testTimeout: 30000,
  testSequencer: '<rootDir>/jest.sequencer.js',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      moduleNameMapper,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.int\\.test\\.tsx?$'],
      transformIgnorePatterns,
      transform: moduleTransform('ios'),
      setupFiles: [
        '<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js',
        '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
      ],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', '<rootDir>/test-support/nativeProject.ts'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      moduleNameMapper,
      testMatch: ['<rootDir>/src/**/*.int.test.ts?(x)'],
      transformIgnorePatterns,
      transform: {
        ...webTransform,
        // the web build's font files, which the preset's asset list leaves out
        '^.+\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
      },
      setupFilesAfterEnv: [
        '<rootDir>/jest.setup.ts',
        '<rootDir>/jest.web.setup.ts',
        '<rootDir>/test-support/webProject.ts',
      ],
    },
    {
      displayName: 'local',
      testEnvironment: 'jsdom',
      moduleNameMapper,
      testEnvironmentOptions: { customExportConditions: ['browser'] },
      // the local stack's own tests, and those of the build scripts, the bundler and the bench
      testMatch: [
        '<rootDir>/local/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/metro/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
      transformIgnorePatterns,
      transform: babelTransform,
      setupFilesAfterEnv: ['<rootDir>/jest.web.setup.ts'],
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transformIgnorePatterns,
      transform: babelTransform,
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
