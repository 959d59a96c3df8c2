// Lets this file load the app's own TypeScript settings module.
import 'tsx/cjs';
import type { ExpoConfig } from 'expo/config';

import { missingProductionSettings, readSettings } from './src/config/settings';

const missing = missingProductionSettings(process.env);
if (missing.length > 0) {
  throw new Error(
    'This build is not in local mode (EXPO_PUBLIC_LOCAL_MODE=1), so it needs its production ' +
      `settings; missing: ${missing.join(', ')}`,
  );
}

const settings = readSettings(process.env);

/** The application record: the name the root is registered under and the name shown. */
export const applicationRecord = { name: 'ZELQ', displayName: 'ZELQ' } as const;

const config: ExpoConfig = {
  name: applicationRecord.displayName,
  slug: 'zelq',
  scheme: 'zelq',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#151820',
  ios: {
    bundleIdentifier: settings.iosBundleId,
    supportsTablet: false,
    associatedDomains: [`applinks:${settings.linkDomainPrefix.replace(/^https?:\/\//, '')}`],
    infoPlist: {
      NSCameraUsageDescription: 'ZELQ uses the front camera to record you dancing along.',
      NSMicrophoneUsageDescription: 'ZELQ records sound with your dance-along videos.',
    },
  },
  android: {
    package: settings.androidPackage,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: applicationRecord.displayName,
    backgroundColor: '#151820',
  },
  plugins: [
    'expo-font',
    'expo-localization',
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    ['expo-camera', { recordAudioAndroid: true }],
    [
      'react-native-fbsdk-next',
      {
        appID: settings.facebookAppId,
        clientToken: settings.facebookClientToken,
        displayName: applicationRecord.displayName,
        scheme: `fb${settings.facebookAppId}`,
      },
    ],
    '@react-native-google-signin/google-signin',
    'expo-apple-authentication',
    ['@sentry/react-native/expo', { organization: undefined, project: undefined }],
  ],
  extra: {
    applicationRecord,
    settings,
  },
};

export default config;
