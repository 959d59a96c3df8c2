// Lets this file load the app's own TypeScript settings module.
import 'tsx/cjs';
import type { ExpoConfig } from 'expo/config';

import { linkIntentFilters, readNativeBuildSettings } from './src/config/nativeBuild';
import { missingProductionSettings, readSettings } from './src/config/settings';

/**
 * Names the production settings this environment lacks. An empty list lets the build go on, and
 * the message below says that local mode needs none of them.
 */
const missing = missingProductionSettings(process.env);
// Throwing here stops Expo while it evaluates the config, before any native project or bundle is
// made from it. The message joins the whole list, so one failed run shows every name to add.
if (missing.length > 0) {
  throw new Error(
    'This build is not in local mode (EXPO_PUBLIC_LOCAL_MODE=1), so it needs its production ' +
      `settings; missing: ${missing.join(', ')}`,
  );
}

/**
 * Read only after the check above has passed. The same object fills the native identifiers below
 * and goes into `extra`, so the running app and its native project agree on their values.
 */
const settings = readSettings(process.env);
/**
 * Takes `settings` as an input, so it has to follow readSettings.
 */
const nativeBuild = readNativeBuildSettings(process.env, settings, __dirname);

/** The application record: the name the root is registered under and the name shown. */
export const applicationRecord = { name: 'ZELQ', displayName: 'ZELQ' } as const;

/**
 * The associated domain is a bare host after `applinks:`, which is why the http or https scheme is
 * cut from linkDomainPrefix. Android gets the same prefix through linkIntentFilters, so both
 * platforms claim the same links. Values in `extra` must survive JSON, since Expo embeds them in
 * the app's manifest.
 */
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
    googleServicesFile: nativeBuild.googleServiceInfoPlist,
    supportsTablet: false,
    associatedDomains: [`applinks:${settings.linkDomainPrefix.replace(/^https?:\/\//, '')}`],
    infoPlist: {
      NSCameraUsageDescription: 'ZELQ uses the front camera to record you dancing along.',
      NSMicrophoneUsageDescription: 'ZELQ records sound with your dance-along videos.',
    },
  },
  android: {
    package: settings.androidPackage,
    googleServicesFile: nativeBuild.googleServicesJson,
    intentFilters: linkIntentFilters(settings.linkDomainPrefix),
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: applicationRecord.displayName,
    backgroundColor: '#151820',
  },
  plugins: [
    // The firebase libraries need static frameworks on iOS, and with them CocoaPods rather
    // than Swift packages (disableSPM below): Firebase's Swift packages link only dynamically.
    [
      'expo-build-properties',
      {
        ios: {
          useFrameworks: 'static',
          forceStaticLinking: ['RNFBApp', 'RNFBAnalytics', 'RNFBMessaging', 'RNFBRemoteConfig'],
        },
      },
    ],
    'expo-font',
    'expo-localization',
    ['@react-native-firebase/app', { ios: { disableSPM: true } }],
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
    ['@react-native-google-signin/google-signin', { iosUrlScheme: nativeBuild.googleIosUrlScheme }],
    'expo-apple-authentication',
    ['@sentry/react-native/expo', { organization: undefined, project: undefined }],
  ],
  extra: {
    applicationRecord,
    settings,
  },
};

export default config;
