import type { AppLinkSettings } from './appLinkFiles';

/**
 * What the deploy needs, read from the same variables as the app's production build, and two
 * of its own (the Android release keys' fingerprints and the Apple team id).
 */
export interface DeploySettings extends AppLinkSettings {
  projectId: string;
  linkDomainPrefix: string;
  shortLinkApiKey: string;
  appStoreId: string;
  socialImageUrl: string;
}

/** The settings in the order a person meets them, with the check each value must pass. */
const SETTINGS: readonly { name: string; check: (value: string) => string | null }[] = [
  {
    name: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    check: matches(/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/, 'a project id'),
  },
  { name: 'EXPO_PUBLIC_LINK_DOMAIN_PREFIX', check: isOrigin },
  {
    name: 'EXPO_PUBLIC_SHORT_LINK_API_KEY',
    check: matches(/^[\x21-\x7e]{8,200}$/, 'a key of printable characters'),
  },
  {
    name: 'EXPO_PUBLIC_ANDROID_PACKAGE',
    check: matches(/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/, 'a package name'),
  },
  {
    name: 'EXPO_PUBLIC_IOS_BUNDLE_ID',
    check: matches(/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/, 'a bundle id'),
  },
  { name: 'EXPO_PUBLIC_APP_STORE_ID', check: matches(/^\d{6,12}$/, 'a numeric App Store id') },
  { name: 'EXPO_PUBLIC_SOCIAL_IMAGE_URL', check: isHttpsUrl },
  {
    name: 'ANDROID_CERT_SHA256',
    check: matches(
      /^([0-9A-F]{2}(:[0-9A-F]{2}){31})(,[0-9A-F]{2}(:[0-9A-F]{2}){31})*$/i,
      'SHA-256 fingerprints ("AB:CD:…", comma-separated)',
    ),
  },
  { name: 'APPLE_TEAM_ID', check: matches(/^[A-Z0-9]{10}$/, 'a 10-character team id') },
];

function matches(pattern: RegExp, what: string): (value: string) => string | null {
  return (value) => (pattern.test(value) ? null : `must be ${what}`);
}

function isHttpsUrl(value: string): string | null {
  try {
    return new URL(value).protocol === 'https:' ? null : 'must be an https address';
  } catch {
    return 'must be an https address';
  }
}

function isOrigin(value: string): string | null {
  const notHttps = isHttpsUrl(value);
  if (notHttps) return notHttps;
  return new URL(value).origin === value.replace(/\/+$/, '')
    ? null
    : 'must be a scheme and host only ("https://links.example.com")';
}

/** The deploy's settings from `env`; throws naming every setting that is missing or wrong. */
export function readDeploySettings(env: Record<string, string | undefined>): DeploySettings {
  const problems: string[] = [];
  const value = (name: string) => env[name]?.trim() ?? '';
  for (const { name, check } of SETTINGS) {
    if (value(name) === '') problems.push(`${name} is not set`);
    else if (/[^\x21-\x7e]/.test(value(name))) {
      problems.push(`${name} must be printable ASCII without spaces`);
    } else {
      const problem = check(value(name));
      if (problem) problems.push(`${name} ${problem}`);
    }
  }
  if (problems.length > 0) {
    throw new Error(`The deploy needs these settings:\n  ${problems.join('\n  ')}`);
  }
  return {
    projectId: value('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
    linkDomainPrefix: value('EXPO_PUBLIC_LINK_DOMAIN_PREFIX').replace(/\/+$/, ''),
    shortLinkApiKey: value('EXPO_PUBLIC_SHORT_LINK_API_KEY'),
    androidPackage: value('EXPO_PUBLIC_ANDROID_PACKAGE'),
    iosBundleId: value('EXPO_PUBLIC_IOS_BUNDLE_ID'),
    appStoreId: value('EXPO_PUBLIC_APP_STORE_ID'),
    socialImageUrl: value('EXPO_PUBLIC_SOCIAL_IMAGE_URL'),
    androidCertFingerprints: value('ANDROID_CERT_SHA256')
      .split(',')
      .map((print) => print.toUpperCase()),
    appleTeamId: value('APPLE_TEAM_ID'),
  };
}

/** A value for a dotenv file: in double quotes, its backslashes and quotes escaped. */
function quotedValue(value: string): string {
  return `"${value.replace(/[\\"]/g, (char) => `\\${char}`)}"`;
}

/** The function's settings file (`functions/.env.<project>`), which the Firebase CLI reads at deploy. */
export function functionEnvFile(settings: DeploySettings): string {
  const values: [string, string][] = [
    ['LINK_DOMAIN_PREFIX', settings.linkDomainPrefix],
    ['SHORT_LINK_API_KEY', settings.shortLinkApiKey],
    ['ANDROID_PACKAGE', settings.androidPackage],
    ['APP_STORE_ID', settings.appStoreId],
    ['SOCIAL_IMAGE_URL', settings.socialImageUrl],
  ];
  return values.map(([name, value]) => `${name}=${quotedValue(value)}\n`).join('');
}
