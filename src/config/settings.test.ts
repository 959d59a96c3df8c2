/*
 * Tests how readSettings and missingProductionSettings treat an environment record inside and
 * outside local mode. The cases pass their own records instead of the process environment, and the
 * local defaults go in as an option, so the same production record can be read with and without
 * them and the results compared.
 */
import { LOCAL_DEFAULTS } from './localDefaults';
import { missingProductionSettings, PRODUCTION_SETTINGS, readSettings } from './settings';

/**
 * Gives every required setting a distinct, non-empty value, so the record counts as complete and
 * grows along with PRODUCTION_SETTINGS.
 */
const production = Object.fromEntries(
  PRODUCTION_SETTINGS.map((key) => [key, `https://prod.example/${key}`]),
);

describe('local mode', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['off without the setting', {}, false],
    ['off when empty', { EXPO_PUBLIC_LOCAL_MODE: '' }, false],
    ['off when 0', { EXPO_PUBLIC_LOCAL_MODE: '0' }, false],
    ['on when 1', { EXPO_PUBLIC_LOCAL_MODE: '1' }, true],
    // the one value the bundle can test for at build time
    ['off when true', { EXPO_PUBLIC_LOCAL_MODE: 'true' }, false],
  ])('is %s', (_label, env, on) => {
    expect(readSettings(env, { localDefaults: LOCAL_DEFAULTS }).localMode).toBe(on);
  });

  it('sends analytics to the local collector only in local mode', () => {
    const local = readSettings({ EXPO_PUBLIC_LOCAL_MODE: '1' }, { localDefaults: LOCAL_DEFAULTS });
    expect(local.analyticsProxy).toBe(`${local.localStackOrigin}/__collect/segment/v1/b`);
    const built = readSettings(production);
    // None of these three is in PRODUCTION_SETTINGS, so even a complete production record leaves
    // them empty.
    expect(built).toMatchObject({ analyticsProxy: '', analyticsCdnProxy: '', algoliaHosts: '' });
  });
});

describe('production settings', () => {
  it('names every one missing from a build outside local mode', () => {
    expect(missingProductionSettings({})).toEqual([...PRODUCTION_SETTINGS]);
    // Covers both ways to be missing: the DSN key is absent, while the app id is present but
    // empty. The result keeps the order of PRODUCTION_SETTINGS.
    const { EXPO_PUBLIC_SENTRY_DSN: _dsn, ...withoutDsn } = production;
    expect(missingProductionSettings({ ...withoutDsn, EXPO_PUBLIC_FIREBASE_APP_ID: '' })).toEqual([
      'EXPO_PUBLIC_SENTRY_DSN',
      'EXPO_PUBLIC_FIREBASE_APP_ID',
    ]);
  });

  it('asks nothing of a build that has them all, or of one in local mode', () => {
    expect(missingProductionSettings(production)).toEqual([]);
    expect(missingProductionSettings({ EXPO_PUBLIC_LOCAL_MODE: '1' })).toEqual([]);
  });

  it('reads nothing of the local stack outside local mode', () => {
    const built = readSettings(production, { pageOrigin: 'https://zelq.example' });
    // The first read had a page origin but no defaults, this one the other way round; equal
    // results show that neither option counts here.
    expect(readSettings(production, { localDefaults: LOCAL_DEFAULTS })).toEqual(built);
    expect(JSON.stringify(built)).not.toMatch(/127\.0\.0\.1|localhost/);
    // a setting that is not given stays empty rather than falling back to a placeholder
    expect(readSettings({}, { localDefaults: LOCAL_DEFAULTS })).toMatchObject({
      localStackOrigin: '',
      sentryDsn: '',
      firebase: { apiKey: '', projectId: '' },
      shortLinkEndpoint: '',
      defaultAvatarUrl: '',
    });
  });

  it('needs the local defaults in local mode', () => {
    expect(() => readSettings({ EXPO_PUBLIC_LOCAL_MODE: '1' })).toThrow(/local defaults/);
  });
});
