// A production web build holds nothing of the local stack: the web app is exported outside
// local mode, with placeholder production settings, into a temporary folder, and the check
// fails when a script or page of it holds a loopback address or one of the local stack's
// placeholder credentials.
//   npx tsx scripts/production-bundle.ts
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb } from '../e2e/webBuild';
import { LOCAL_DEFAULTS } from '../src/config/localDefaults';
import type { PRODUCTION_SETTINGS } from '../src/config/settings';

/** Production settings of the right shapes: addresses where the build parses one. */
const PLACEHOLDER_SETTINGS: Record<(typeof PRODUCTION_SETTINGS)[number], string> = {
  EXPO_PUBLIC_SENTRY_DSN: 'https://0123456789abcdef@errors.zelq.example/2',
  EXPO_PUBLIC_ANALYTICS_WRITE_KEY: 'production-write-key',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'production-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'zelq.example',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zelq-production',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'zelq-production.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '20000000002',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:20000000002:web:0000000000000000000002',
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-PRODUCTION',
  EXPO_PUBLIC_ALGOLIA_APP_ID: 'PRODUCTION',
  EXPO_PUBLIC_ALGOLIA_SEARCH_KEY: 'production-search-key',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '20000000002-web.apps.googleusercontent.com',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '2000000000000002',
  EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: 'production-client-token',
  EXPO_PUBLIC_LINK_DOMAIN_PREFIX: 'https://links.zelq.example',
  EXPO_PUBLIC_ANDROID_PACKAGE: 'com.example.zelq',
  EXPO_PUBLIC_IOS_BUNDLE_ID: 'com.example.zelq',
  EXPO_PUBLIC_APP_STORE_ID: '2000000002',
  EXPO_PUBLIC_SOCIAL_IMAGE_URL: 'https://zelq.example/social.jpg',
  EXPO_PUBLIC_SHORT_LINK_ENDPOINT: 'https://links.zelq.example',
  EXPO_PUBLIC_SHORT_LINK_API_KEY: 'production-short-link-key',
  EXPO_PUBLIC_DEFAULT_AVATAR_URL: 'https://zelq.example/avatar.png',
  EXPO_PUBLIC_TIKTOK_PROFILE_BASE: 'https://www.tiktok.com/@',
};

/**
 * Loopback addresses: any of 127.0.0.0/8, IPv6's ::1 in brackets, and `localhost` with a port.
 * A bare `localhost` is left alone: the libraries carry it as a placeholder no request goes to
 * (the auth SDK's sign-in request URI, the linking library's host off the page).
 */
const LOOPBACK = /\b127(?:\.\d{1,3}){3}\b|\[(?:0{0,4}:){2,7}0{0,3}1\]|\blocalhost:\d+/gi;

/** Each loopback address in `text`, with up to 60 characters either side. */
export function loopbackAddresses(text: string): string[] {
  return [...text.matchAll(LOOPBACK)].map(({ index }) =>
    text.slice(Math.max(0, index - 60), index + 80),
  );
}

/**
 * The local stack's placeholders that could not turn up by chance: the values of at least
 * eight characters that a production build is not given as well.
 */
function localPlaceholders(): string[] {
  const { firebase, ...rest } = LOCAL_DEFAULTS;
  const given = new Set(Object.values(PLACEHOLDER_SETTINGS));
  return [...Object.values(rest), ...Object.values(firebase)].filter(
    (value) => value.length >= 8 && !given.has(value),
  );
}

/** What of the local stack every script, page and manifest below `dir` holds, by file. */
function findingsBelow(dir: string): string[] {
  const placeholders = localPlaceholders();
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(js|html|json)$/.test(name))
    .flatMap((name) => {
      const text = readFileSync(join(dir, name), 'utf8');
      return [
        ...loopbackAddresses(text).map((at) => `${name}: loopback address …${at}…`),
        ...placeholders
          .filter((value) => text.includes(value))
          .map((value) => `${name}: local placeholder ${value}`),
      ];
    });
}

function main(): void {
  const dir = mkdtempSync(join(tmpdir(), 'zelq-production-web-'));
  try {
    // Nothing of the caller's settings: a build outside local mode, given only the placeholders.
    const inherited = Object.entries(process.env).filter(
      ([key]) => !key.startsWith('EXPO_PUBLIC_'),
    );
    exportWeb(dir, {
      ...Object.fromEntries(inherited),
      ...PLACEHOLDER_SETTINGS,
      NODE_ENV: 'production',
    });
    const findings = findingsBelow(dir);
    if (findings.length > 0) {
      console.error(
        `The production web build holds the local stack's values:\n${findings.join('\n')}`,
      );
      process.exitCode = 1;
      return;
    }
    console.log('The production web build holds no loopback address and no local placeholder.');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) main();
