const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const { dirname } = require('node:path');

// Vendor SDKs and native modules: reached only through src/platform, which wraps each one behind
// a small typed interface (x.ts native, x.web.ts web).
const vendorModules = {
  regex: [
    '^firebase(/|$)',
    '^@react-native-firebase/',
    '^@sentry/',
    '^@segment/',
    '^algoliasearch(/|$)',
    '^react-instantsearch-core$',
    '^@react-native-google-signin/',
    '^react-native-fbsdk-next$',
    '^@react-native-async-storage/',
    '^react-native-video$',
    '^react-native-toast-message$',
    '^@react-native-community/slider$',
    '^expo-(apple-authentication|camera|constants|device|file-system|linear-gradient|linking|localization)(/|$)',
  ].join('|'),
  message: 'Vendor SDKs and native modules are reached through src/platform.',
};
// The database and sign-in handles: only src/data reads and writes, and turns documents into records.
const databaseHandles = {
  regex: '(^|/)platform/firebase(/|$)',
  message: 'Only src/data uses the database: call a read or write function of src/data.',
};
// Modules in another folder of src are named from src through the alias, not by climbing.
const parentFolders = {
  regex: '^\\.\\./',
  message: "Import from another folder of src through the @/ alias (as '@/data/clips').",
};
const appCode = ['src/**/*.ts', 'src/**/*.tsx'];
const testCode = ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', '**/testing/**'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'local/.data/*',
      'local/media/*',
      'e2e/.artifacts/*',
      'functions/lib/*',
      'functions/node_modules/*',
      'build/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: appCode,
    ignores: ['src/platform/**', ...testCode],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [vendorModules, databaseHandles, parentFolders] },
      ],
    },
  },
  {
    // Start-up brings up every platform service, the database among them.
    files: ['src/data/**', 'src/app/start.tsx'],
    ignores: testCode,
    rules: {
      'no-restricted-imports': ['error', { patterns: [vendorModules, parentFolders] }],
    },
  },
  {
    // The app logs through src/platform/log, which also reaches the crash reports.
    files: appCode,
    ignores: ['src/platform/log.ts', ...testCode],
    rules: {
      'no-console': 'error',
    },
  },
  {
    // A promise is awaited where its failure must be handled, or handed to `void` where nothing
    // waits for it and its failure is already caught. The rule needs the program's types.
    files: appCode,
    languageOptions: {
      parserOptions: {
        projectService: true,
        // this folder (the lint's globals know CommonJS's `require`, not Node's `__dirname`)
        tsconfigRootDir: dirname(require.resolve('./package.json')),
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The web build's font files are assets too (metro.config.js adds the extension).
    files: ['src/assets/fonts/index.web.ts'],
    rules: {
      '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }],
    },
  },
  {
    // Integration tests point the app at a fresh local stack before loading its modules.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // The practice item's state changes are reducer actions in src/screens/player/rules; its
    // timers live only in the command runners that carry out their commands. Left out besides:
    // the usage counters (tracking, the recording minute) and the start's picture prefetch.
    files: ['src/screens/player/**/*.ts', 'src/screens/player/**/*.tsx'],
    ignores: [
      'src/screens/player/useSurfaceLoop.ts',
      'src/screens/player/usePracticeChrome.ts',
      'src/screens/player/UseTracking.ts',
      'src/screens/player/recording/useRecordingMode.ts',
      'src/screens/player/prepare.ts',
      ...testCode,
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression:matches([callee.name=/^set(Timeout|Interval)$/], [callee.property.name=/^set(Timeout|Interval)$/])',
          message:
            'A practice timer is started by a command of a rules/ reducer and run by a command runner (useSurfaceLoop, usePracticeChrome).',
        },
      ],
    },
  },
]);
