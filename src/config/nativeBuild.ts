/**
 * Build-time settings of the phone builds, read by app.config.ts only (never bundled): the
 * Firebase service files, Google sign-in's URL scheme and the link intent filters. In local
 * mode a missing service file is replaced by a placeholder for the demo project, so that
 * `expo prebuild` works on a fresh clone without any outside service.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEEP_LINK_SEGMENTS } from './linkSegments';
import type { Settings, SettingsEnv } from './settings';

/** Where the placeholder service files are written; the folder is git-ignored. */
export const PLACEHOLDER_DIR = join('local', '.native');

/** The local stack's iOS OAuth client of the demo project; its reverse is the URL scheme. */
const LOCAL_IOS_CLIENT_ID = '10000000001-localios.apps.googleusercontent.com';

export interface NativeBuildSettings {
  /** path of google-services.json, relative to the project root; none when unknown */
  googleServicesJson: string | undefined;
  /** path of GoogleService-Info.plist, relative to the project root; none when unknown */
  googleServiceInfoPlist: string | undefined;
  /** the reversed iOS OAuth client id, "com.googleusercontent.apps.<id>" */
  googleIosUrlScheme: string;
}

function given(env: SettingsEnv, key: string): string | undefined {
  const value = env[key];
  return value !== undefined && value !== '' ? value : undefined;
}

/** "a.b.c" becomes "c.b.a": an OAuth client id and its URL scheme are each other's reverse. */
function reverseDomain(name: string): string {
  return name.split('.').reverse().join('.');
}

/** The Firebase app id of another platform of the same project (the local ids differ only there). */
function appIdFor(webAppId: string, platform: 'android' | 'ios'): string {
  return webAppId.replace(':web:', `:${platform}:`);
}

/** The demo project's google-services.json, from the local settings' ids. */
export function placeholderGoogleServicesJson(settings: Settings, iosUrlScheme: string): string {
  const { firebase } = settings;
  const webClient = { client_id: settings.googleWebClientId, client_type: 3 };
  const iosClient = {
    client_id: reverseDomain(iosUrlScheme),
    client_type: 2,
    ios_info: { bundle_id: settings.iosBundleId },
  };
  const file = {
    project_info: {
      project_number: firebase.messagingSenderId,
      project_id: firebase.projectId,
      storage_bucket: firebase.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: appIdFor(firebase.appId, 'android'),
          android_client_info: { package_name: settings.androidPackage },
        },
        oauth_client: [webClient],
        api_key: [{ current_key: firebase.apiKey }],
        services: {
          appinvite_service: { other_platform_oauth_client: [webClient, iosClient] },
        },
      },
    ],
    configuration_version: '1',
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

function plistValue(value: string | boolean): string {
  if (typeof value === 'boolean') return value ? '<true/>' : '<false/>';
  const escaped = value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<string>${escaped}</string>`;
}

/** The demo project's GoogleService-Info.plist, from the local settings' ids. */
export function placeholderGoogleServiceInfoPlist(
  settings: Settings,
  iosUrlScheme: string,
): string {
  const { firebase } = settings;
  const entries: [string, string | boolean][] = [
    ['CLIENT_ID', reverseDomain(iosUrlScheme)],
    ['REVERSED_CLIENT_ID', iosUrlScheme],
    ['API_KEY', firebase.apiKey],
    ['GCM_SENDER_ID', firebase.messagingSenderId],
    ['PLIST_VERSION', '1'],
    ['BUNDLE_ID', settings.iosBundleId],
    ['PROJECT_ID', firebase.projectId],
    ['STORAGE_BUCKET', firebase.storageBucket],
    ['IS_ADS_ENABLED', false],
    ['IS_ANALYTICS_ENABLED', false],
    ['IS_APPINVITE_ENABLED', true],
    ['IS_GCM_ENABLED', true],
    ['IS_SIGNIN_ENABLED', true],
    ['GOOGLE_APP_ID', appIdFor(firebase.appId, 'ios')],
  ];
  const body = entries.map(([key, value]) => `\t<key>${key}</key>\n\t${plistValue(value)}`);
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    '<dict>',
    ...body,
    '</dict>',
    '</plist>',
    '',
  ].join('\n');
}

/** The REVERSED_CLIENT_ID of a GoogleService-Info.plist; none when it is missing (prebuild says so). */
function reversedClientId(plistPath: string): string | undefined {
  if (!existsSync(plistPath)) return undefined;
  const plist = readFileSync(plistPath, 'utf8');
  return /<key>REVERSED_CLIENT_ID<\/key>\s*<string>([^<]+)<\/string>/.exec(plist)?.[1];
}

/** Writes `text` unless the file already holds it; a rename keeps concurrent readers whole. */
function writeIfChanged(path: string, text: string): void {
  try {
    if (readFileSync(path, 'utf8') === text) return;
  } catch {
    // not written yet
  }
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, text);
  renameSync(temporary, path);
}

/**
 * Reads the native build settings: GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST (paths
 * of the service files) and GOOGLE_IOS_URL_SCHEME (by default the given plist's
 * REVERSED_CLIENT_ID). In local mode a missing file is written as a placeholder under
 * `root`/local/.native; otherwise it stays unknown and prebuild says so.
 */
export function readNativeBuildSettings(
  env: SettingsEnv,
  settings: Settings,
  root: string,
): NativeBuildSettings {
  let googleServicesJson = given(env, 'GOOGLE_SERVICES_JSON');
  let googleServiceInfoPlist = given(env, 'GOOGLE_SERVICE_INFO_PLIST');
  const googleIosUrlScheme =
    given(env, 'GOOGLE_IOS_URL_SCHEME') ??
    (googleServiceInfoPlist && reversedClientId(join(root, googleServiceInfoPlist))) ??
    reverseDomain(LOCAL_IOS_CLIENT_ID);
  if (settings.localMode && (!googleServicesJson || !googleServiceInfoPlist)) {
    mkdirSync(join(root, PLACEHOLDER_DIR), { recursive: true });
    if (!googleServicesJson) {
      googleServicesJson = `./${join(PLACEHOLDER_DIR, 'google-services.json')}`;
      writeIfChanged(
        join(root, googleServicesJson),
        placeholderGoogleServicesJson(settings, googleIosUrlScheme),
      );
    }
    if (!googleServiceInfoPlist) {
      googleServiceInfoPlist = `./${join(PLACEHOLDER_DIR, 'GoogleService-Info.plist')}`;
      writeIfChanged(
        join(root, googleServiceInfoPlist),
        placeholderGoogleServiceInfoPlist(settings, googleIosUrlScheme),
      );
    }
  }
  return { googleServicesJson, googleServiceInfoPlist, googleIosUrlScheme };
}

/** An Android intent filter in the shape of Expo's `android.intentFilters`. */
export interface LinkIntentFilter {
  action: 'VIEW';
  autoVerify: true;
  data: { scheme: string; host: string; port?: string; pathPrefix?: string }[];
  category: ['BROWSABLE', 'DEFAULT'];
}

/**
 * App links for the link domain: one filter for its short links (any path) and one for the
 * app's own deep-link paths, both verified, as iOS has its associated domain.
 */
export function linkIntentFilters(linkDomainPrefix: string): LinkIntentFilter[] {
  const url = new URL(linkDomainPrefix);
  const site = {
    scheme: url.protocol.replace(/:$/, ''),
    host: url.hostname,
    ...(url.port ? { port: url.port } : {}),
  };
  const filter = (data: LinkIntentFilter['data']): LinkIntentFilter => ({
    action: 'VIEW',
    autoVerify: true,
    data,
    category: ['BROWSABLE', 'DEFAULT'],
  });
  return [
    filter([site]),
    filter(DEEP_LINK_SEGMENTS.map((segment) => ({ ...site, pathPrefix: `/${segment}/` }))),
  ];
}
