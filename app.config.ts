// Lets this file load the app's own TypeScript settings module.
import 'tsx/cjs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withPlugins,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { linkIntentFilters, readNativeBuildSettings } from './src/config/nativeBuild';
import { LOCAL_DEFAULTS } from './src/config/localDefaults';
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

// Embedded in the build (`extra`): outside local mode it holds nothing of the local stack.
const settings = readSettings(process.env, { localDefaults: LOCAL_DEFAULTS });
const nativeBuild = readNativeBuildSettings(process.env, settings, __dirname);

/**
 * The push entitlement's environment: "development" for builds signed for development,
 * "production" for TestFlight and the App Store (the default outside local mode).
 */
function apsEnvironment(env: NodeJS.ProcessEnv, localMode: boolean): 'development' | 'production' {
  const value = env.APS_ENVIRONMENT || (localMode ? 'development' : 'production');
  if (value !== 'development' && value !== 'production') {
    throw new Error(`APS_ENVIRONMENT must be "development" or "production", not "${value}"`);
  }
  return value;
}

/** The crash reports' upload of source maps and debug files: its settings, when all are given. */
function crashReportUpload(env: NodeJS.ProcessEnv) {
  const { SENTRY_ORG: organization, SENTRY_PROJECT: project, SENTRY_AUTH_TOKEN: token } = env;
  return organization && project && token ? { organization, project } : null;
}

const NOTIFICATION_COLOR = '#F44550';
// The push notification's small icon: a white "Z" that Android tints with the colour.
const NOTIFICATION_ICON = `<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp" android:height="24dp" android:viewportWidth="24" android:viewportHeight="24">
  <path android:fillColor="#FFFFFFFF" android:pathData="M5,4h14v3l-9,10h9v3H5v-3l9,-10H5z" />
</vector>
`;

/**
 * The Android resources the messaging library's meta-data name: the notification icon
 * (`@drawable/notification_icon`) and its colour (`@color/notification_icon_color`).
 */
const withNotificationIcon: ConfigPlugin = (config) => {
  const withIcon = withDangerousMod(config, [
    'android',
    (mod) => {
      const drawable = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      mkdirSync(drawable, { recursive: true });
      writeFileSync(join(drawable, 'notification_icon.xml'), NOTIFICATION_ICON);
      return mod;
    },
  ]);
  return withAndroidColors(withIcon, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'notification_icon_color',
      value: NOTIFICATION_COLOR,
    });
    return mod;
  });
};

/**
 * The native analytics library is linked only because Remote Config requires it; the app
 * reports through its own analytics service, so Firebase's collection is switched off for good
 * (the library's manifest declares the Android key, which is replaced).
 */
const withFirebaseAnalyticsOff: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const name = 'firebase_analytics_collection_deactivated';
    application['meta-data'] = [
      ...(application['meta-data'] ?? []).filter((item) => item.$['android:name'] !== name),
      {
        // the library's key gives way to this one when the manifests are merged
        $: {
          'android:name': name,
          'android:value': 'true',
          'tools:replace': 'android:value',
        } as AndroidConfig.Manifest.ManifestMetaData['$'],
      },
    ];
    return mod;
  });

/** Without the upload's settings the builds leave the upload out, and prebuild says so. */
const withoutCrashReportUpload: ConfigPlugin = (config) => {
  let said = false;
  const say: Parameters<typeof withDangerousMod>[1][1] = (mod) => {
    if (!said) {
      console.warn(
        'Crash reports: source maps and debug files are not uploaded by this build; set ' +
          'SENTRY_ORG, SENTRY_PROJECT and SENTRY_AUTH_TOKEN to upload them.',
      );
    }
    said = true;
    return mod;
  };
  return withDangerousMod(withDangerousMod(config, ['ios', say]), ['android', say]);
};

const upload = crashReportUpload(process.env);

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
    googleServicesFile: nativeBuild.googleServiceInfoPlist,
    supportsTablet: false,
    associatedDomains: [`applinks:${settings.linkDomainPrefix.replace(/^https?:\/\//, '')}`],
    // Push: the entitlement and the background mode the messaging library needs on iOS.
    entitlements: { 'aps-environment': apsEnvironment(process.env, settings.localMode) },
    infoPlist: {
      NSCameraUsageDescription: 'ZELQ uses the front camera to record you dancing along.',
      NSMicrophoneUsageDescription: 'ZELQ records sound with your dance-along videos.',
      UIBackgroundModes: ['remote-notification'],
      FIREBASE_ANALYTICS_COLLECTION_DEACTIVATED: true,
    },
  },
  android: {
    package: settings.androidPackage,
    googleServicesFile: nativeBuild.googleServicesJson,
    intentFilters: linkIntentFilters(settings.linkDomainPrefix),
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Recording is iOS only; the others come with the template and libraries and go unused.
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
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
    [
      '@react-native-firebase/messaging',
      { android: { notificationIcon: 'notification_icon', notificationColor: NOTIFICATION_COLOR } },
    ],
    'expo-system-ui',
    ['expo-camera', { recordAudioAndroid: false }],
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
    // The upload token is read by the builds from SENTRY_AUTH_TOKEN, never written out.
    ...(upload ? [['@sentry/react-native/expo', upload] as [string, typeof upload]] : []),
  ],
  extra: {
    applicationRecord,
    settings,
  },
};

// The app's own config plugins run on the config Expo hands over, which knows the project folder.
export default ({ config: given }: ConfigContext): ExpoConfig =>
  withPlugins({ ...given, ...config }, [
    withNotificationIcon,
    withFirebaseAnalyticsOff,
    ...(upload ? [] : [withoutCrashReportUpload]),
  ]);
