/*
 * Checks what a deploy hands to the platforms: the two app-link files, the Hosting and function
 * configuration, and the settings they are built from. SAMPLE goes through readDeploySettings, and
 * the resulting settings feed assetLinks, appleAppSiteAssociation and functionEnvFile, whose
 * output is compared in full. The project's firebase.json is read from disk, so a change there
 * that no longer fits the code fails here. Bad input is made by overriding single entries of
 * SAMPLE.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { appleAppSiteAssociation, assetLinks } from './appLinkFiles';
import { functionEnvFile, readDeploySettings } from './deploySettings';
import { REGION } from './index';

/**
 * 32 byte pairs, the length of a SHA-256 fingerprint: 00, 07, 0e and so on up to d9 (31 × 7 =
 * 217). The hex letters are lower case on purpose, as the test of the Android file expects them in
 * upper case.
 */
const PRINT_A = Array.from({ length: 32 }, (_, i) =>
  (i * 7).toString(16).padStart(2, '0').slice(-2),
).join(':');
const PRINT_B = Array.from({ length: 32 }, () => 'AB').join(':');

/**
 * Some values are awkward by design: the domain ends in a slash, the key holds a quote and a
 * backslash, and the certificate entry lists two fingerprints separated by a comma.
 */
const SAMPLE: Record<string, string> = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zelq-prod',
  EXPO_PUBLIC_LINK_DOMAIN_PREFIX: 'https://links.zelq.example/',
  EXPO_PUBLIC_SHORT_LINK_API_KEY: 'AIzaSyA-key"with\\quote',
  EXPO_PUBLIC_ANDROID_PACKAGE: 'com.zelq.app',
  EXPO_PUBLIC_IOS_BUNDLE_ID: 'com.zelq.ios',
  EXPO_PUBLIC_APP_STORE_ID: '1000000001',
  EXPO_PUBLIC_SOCIAL_IMAGE_URL: 'https://cdn.zelq.example/preview.jpg',
  ANDROID_CERT_SHA256: `${PRINT_A},${PRINT_B}`,
  APPLE_TEAM_ID: 'ABCDE12345',
};

const firebaseConfig = JSON.parse(
  readFileSync(path.join(__dirname, '..', '..', 'firebase.json'), 'utf8'),
) as {
  functions: { source: string; runtime: string }[];
  hosting: {
    public: string;
    appAssociation: string;
    ignore: string[];
    headers: { source: string; headers: { key: string; value: string }[] }[];
    rewrites: { source: string; function: { functionId: string; region: string } }[];
  };
};

describe('the app-link files', () => {
  const settings = readDeploySettings(SAMPLE);

  it('let the Android app with the release keys open every address', () => {
    // Parsed before comparing, so the file's spacing is free while its content, including the
    // order of the fingerprints, is fixed.
    assert.deepEqual(JSON.parse(assetLinks(settings).text), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.zelq.app',
          sha256_cert_fingerprints: [PRINT_A.toUpperCase(), PRINT_B],
        },
      },
    ]);
  });

  it('let the iOS app open the short links and the deep-link routes', () => {
    const { applinks } = JSON.parse(appleAppSiteAssociation(settings).text);
    const paths = ['/l/*', '/VideoPlayerList/*', '/mobileprofile/*'];
    // The same routes must appear twice, in the newer form (appIDs with components) and in the
    // older one (appID with paths). An app id is the team id, a dot and the bundle id.
    assert.deepEqual(applinks, {
      apps: [],
      details: [
        {
          appIDs: ['ABCDE12345.com.zelq.ios'],
          components: paths.map((p) => ({ '/': p })),
          appID: 'ABCDE12345.com.zelq.ios',
          paths,
        },
      ],
    });
  });

  it('are served by Hosting as JSON, as the platforms require, and not replaced by its own', () => {
    for (const file of [assetLinks(settings), appleAppSiteAssociation(settings)]) {
      // The header rule must name the file's exact address. Without one, rule is undefined and the
      // comparison fails with the file's path as its message.
      const rule = firebaseConfig.hosting.headers.find((h) => h.source === `/${file.path}`);
      assert.deepEqual(
        rule?.headers,
        [{ key: 'Content-Type', value: file.contentType }],
        file.path,
      );
      assert.equal(file.contentType, 'application/json');
    }
    // NONE keeps Hosting from generating association files of its own at these addresses.
    assert.equal(firebaseConfig.hosting.appAssociation, 'NONE');
    // the default ignore list would leave out .well-known
    assert.ok(!firebaseConfig.hosting.ignore.includes('**/.*'));
    assert.equal(firebaseConfig.hosting.public, 'build/hosting');
  });
});

describe('Hosting and the function', () => {
  it('rewrites every route of the service to the function, in its region', () => {
    const sources = firebaseConfig.hosting.rewrites.map((r) => r.source);
    // The order is compared too; Hosting applies the first rewrite that matches.
    assert.deepEqual(sources, [
      '/v1/shortLinks',
      '/v1/shortLinks/**',
      '/l/**',
      '/VideoPlayerList/**',
      '/mobileprofile/**',
    ]);
    for (const rewrite of firebaseConfig.hosting.rewrites) {
      // REGION comes from the function's own code, so moving the function without changing
      // firebase.json fails here.
      assert.deepEqual(rewrite.function, { functionId: 'links', region: REGION });
    }
    assert.deepEqual(
      firebaseConfig.functions.map((f) => [f.source, f.runtime]),
      [['functions', 'nodejs20']],
    );
  });
});

describe('the deploy settings', () => {
  it('are read from the production build variables', () => {
    const settings = readDeploySettings(SAMPLE);
    assert.equal(settings.projectId, 'zelq-prod');
    // The slash at the end of the sample's domain is gone, so paths can be appended without
    // doubling it.
    assert.equal(settings.linkDomainPrefix, 'https://links.zelq.example');
  });

  it('name every setting that is missing', () => {
    // An undefined value and a blank one both count as missing. One error has to name both, and
    // must not name a setting that is present.
    assert.throws(
      () =>
        readDeploySettings({
          ...SAMPLE,
          APPLE_TEAM_ID: undefined,
          EXPO_PUBLIC_APP_STORE_ID: ' ',
        } as never),
      (error: Error) =>
        error.message.includes('EXPO_PUBLIC_APP_STORE_ID is not set') &&
        error.message.includes('APPLE_TEAM_ID is not set') &&
        !error.message.includes('ANDROID_CERT_SHA256'),
    );
  });

  // Each pair spoils one setting, for instance by plain http, a path after the host, a space or a
  // fingerprint that is too short. The last value contains a line break, which in a file with one
  // setting per line would begin a second LINK_DOMAIN_PREFIX.
  const wrong: [string, string][] = [
    ['EXPO_PUBLIC_LINK_DOMAIN_PREFIX', 'http://links.zelq.example'],
    ['EXPO_PUBLIC_LINK_DOMAIN_PREFIX', 'https://links.zelq.example/path'],
    ['EXPO_PUBLIC_SOCIAL_IMAGE_URL', 'https://cdn.zelq.example/a b.jpg'],
    ['ANDROID_CERT_SHA256', 'AB:CD'],
    ['APPLE_TEAM_ID', 'abc'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'Zelq Prod'],
    ['EXPO_PUBLIC_SHORT_LINK_API_KEY', 'key\nLINK_DOMAIN_PREFIX=https://evil.example'],
  ];
  for (const [name, value] of wrong) {
    // JSON.stringify keeps the line break escaped in the test's title, and the value tells apart
    // the two cases for the same setting.
    it(`refuse ${name}=${JSON.stringify(value)}, by name`, () => {
      assert.throws(
        () => readDeploySettings({ ...SAMPLE, [name]: value }),
        (error: Error) => error.message.includes(name),
      );
    });
  }

  it('give the function its settings file, quoted', () => {
    // Inside the quotes, a quote and a backslash each get a backslash in front. The empty last
    // entry makes the file end with a newline. The project id, the iOS ids and the certificates
    // are not passed to the function.
    assert.equal(
      functionEnvFile(readDeploySettings(SAMPLE)),
      [
        'LINK_DOMAIN_PREFIX="https://links.zelq.example"',
        'SHORT_LINK_API_KEY="AIzaSyA-key\\"with\\\\quote"',
        'ANDROID_PACKAGE="com.zelq.app"',
        'APP_STORE_ID="1000000001"',
        'SOCIAL_IMAGE_URL="https://cdn.zelq.example/preview.jpg"',
        '',
      ].join('\n'),
    );
  });
});
