/*
 * Tests the native build settings against a real temporary folder that stands for the project
 * root, so placeholder files are actually written and read back. Each of those cases builds an
 * environment, passes it through readSettings and hands both to readNativeBuildSettings, since the
 * paths come from the raw environment while local mode and the ids come from the settings. The
 * last suite needs no files: it checks the Android intent filters against links made by
 * buildDeepLink.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildDeepLink } from '@/navigation/links';
import { linkIntentFilters, PLACEHOLDER_DIR, readNativeBuildSettings } from './nativeBuild';
import { LOCAL_DEFAULTS } from './localDefaults';
import { readSettings } from './settings';

describe('readNativeBuildSettings', () => {
  let root: string;

  beforeEach(() => {
    // A fresh root per test keeps the placeholder folder of one case from failing another's check
    // that nothing was written.
    root = mkdtempSync(join(tmpdir(), 'zelq-native-build-'));
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('writes placeholder service files for the demo project in local mode', () => {
    const env = { EXPO_PUBLIC_LOCAL_MODE: '1', EXPO_PUBLIC_ANDROID_PACKAGE: 'com.example.dance' };
    const settings = readSettings(env, { localDefaults: LOCAL_DEFAULTS });
    const native = readNativeBuildSettings(env, settings, root);

    expect(native.googleServicesJson).toBe(`./${PLACEHOLDER_DIR}/google-services.json`);
    const json = JSON.parse(readFileSync(join(root, native.googleServicesJson!), 'utf8'));
    expect(json.project_info.project_id).toBe('demo-zelq');
    // The Android app id is the web one with ':web:' swapped for ':android:', and the package name
    // comes from the environment rather than the local default.
    expect(json.client[0].client_info).toEqual({
      mobilesdk_app_id: '1:10000000001:android:0000000000000000000001',
      android_client_info: { package_name: 'com.example.dance' },
    });
    expect(json.client[0].oauth_client[0].client_id).toBe(settings.googleWebClientId);

    const plist = readFileSync(join(root, native.googleServiceInfoPlist!), 'utf8');
    // The pattern expects a string element right after the key, so a boolean entry would give
    // undefined.
    const value = (key: string) =>
      new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
    // No iOS bundle id is given, so it falls back to the Android package.
    expect(value('BUNDLE_ID')).toBe('com.example.dance');
    expect(value('PROJECT_ID')).toBe('demo-zelq');
    expect(value('GOOGLE_APP_ID')).toBe('1:10000000001:ios:0000000000000000000001');
    // Google sign-in reads CLIENT_ID; its URL scheme must be the reverse of it.
    expect(value('REVERSED_CLIENT_ID')).toBe(native.googleIosUrlScheme);
    expect(value('CLIENT_ID')).toBe('10000000001-localios.apps.googleusercontent.com');
    expect(native.googleIosUrlScheme).toBe('com.googleusercontent.apps.10000000001-localios');
  });

  it('puts a given URL scheme into the placeholder plist', () => {
    const env = {
      EXPO_PUBLIC_LOCAL_MODE: '1',
      GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.42-abc',
    };
    const native = readNativeBuildSettings(
      env,
      readSettings(env, { localDefaults: LOCAL_DEFAULTS }),
      root,
    );
    const plist = readFileSync(join(root, native.googleServiceInfoPlist!), 'utf8');
    expect(native.googleIosUrlScheme).toBe('com.googleusercontent.apps.42-abc');
    // The client id is the scheme reversed at its dots: com.googleusercontent.apps.42-abc gives
    // 42-abc.apps.googleusercontent.com.
    expect(plist).toContain('<string>42-abc.apps.googleusercontent.com</string>');
  });

  it("takes the URL scheme from a given plist's REVERSED_CLIENT_ID", () => {
    mkdirSync(join(root, 'secrets'));
    // The line break between key and string checks that the lookup allows white space there.
    writeFileSync(
      join(root, 'secrets', 'GoogleService-Info.plist'),
      '<plist><dict><key>REVERSED_CLIENT_ID</key>\n<string>com.googleusercontent.apps.7-prod</string></dict></plist>',
    );
    const env = {
      EXPO_PUBLIC_LOCAL_MODE: '0',
      GOOGLE_SERVICE_INFO_PLIST: './secrets/GoogleService-Info.plist',
    };
    const native = readNativeBuildSettings(
      env,
      readSettings(env, { localDefaults: LOCAL_DEFAULTS }),
      root,
    );
    expect(native.googleIosUrlScheme).toBe('com.googleusercontent.apps.7-prod');
  });

  // The files named in the first case don't exist: paths pass through unchecked, and a missing
  // plist only makes the URL scheme fall back to the local client's.
  it.each([
    [
      'given paths are used as they are',
      {
        GOOGLE_SERVICES_JSON: './secrets/google-services.json',
        GOOGLE_SERVICE_INFO_PLIST: './secrets/GoogleService-Info.plist',
      },
      './secrets/google-services.json',
      './secrets/GoogleService-Info.plist',
    ],
    [
      'a production build without paths has none',
      { EXPO_PUBLIC_LOCAL_MODE: '0' },
      undefined,
      undefined,
    ],
  ])('writes nothing when %s', (_case, env, json, plist) => {
    const native = readNativeBuildSettings(
      env,
      readSettings(env, { localDefaults: LOCAL_DEFAULTS }),
      root,
    );
    expect([native.googleServicesJson, native.googleServiceInfoPlist]).toEqual([json, plist]);
    expect(existsSync(join(root, PLACEHOLDER_DIR))).toBe(false);
  });
});

describe('linkIntentFilters', () => {
  it.each([
    ['a production domain', 'https://zelq.page.link', { scheme: 'https', host: 'zelq.page.link' }],
    [
      'the local stack',
      'http://127.0.0.1:8710',
      { scheme: 'http', host: '127.0.0.1', port: '8710' },
    ],
  ])('verifies short links and deep links of %s', (_case, prefix, site) => {
    // The order is fixed: the filter for any path comes first, then the one for the deep-link
    // segments.
    const [shortLinks, deepLinks] = linkIntentFilters(prefix);
    expect(shortLinks.data).toEqual([site]);
    expect(shortLinks.autoVerify && deepLinks.autoVerify).toBe(true);
    const paths = deepLinks.data.map((data) => {
      expect(data).toMatchObject(site);
      return data.pathPrefix ?? '';
    });
    // Building real links ties the filters to buildDeepLink: if its path segment and the declared
    // prefixes drift apart, no prefix matches and the test fails.
    for (const kind of ['video', 'profile'] as const) {
      const path = new URL(buildDeepLink(kind, 'id-1', prefix)).pathname;
      expect(paths.some((prefixPath) => path.startsWith(prefixPath))).toBe(true);
    }
  });
});
