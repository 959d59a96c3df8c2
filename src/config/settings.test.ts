/*
 * Checks how the environment becomes settings: which values switch local mode on, which production
 * keys are reported missing, and that local values stay out of a production build. `readSettings`
 * and `missingProductionSettings` are called with plain objects, so the tests do not depend on the
 * real environment.
 */
import { missingProductionSettings, PRODUCTION_SETTINGS, readSettings } from './settings';

/**
 * Built from the list itself, so a key added to `PRODUCTION_SETTINGS` is filled in here without an
 * edit.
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
    ['on when true', { EXPO_PUBLIC_LOCAL_MODE: 'TRUE' }, true],
  ])('is %s', (_label, env, on) => {
    expect(readSettings(env).localMode).toBe(on);
  });

  it('sends analytics to the local collector only in local mode', () => {
    const local = readSettings({ EXPO_PUBLIC_LOCAL_MODE: '1' });
    expect(local.analyticsProxy).toBe(`${local.localStackOrigin}/__collect/segment/v1/b`);
    const built = readSettings(production);
    expect(built).toMatchObject({ analyticsProxy: '', analyticsCdnProxy: '', algoliaHosts: '' });
  });
});

describe('production settings', () => {
  it('names every one missing from a build outside local mode', () => {
    expect(missingProductionSettings({})).toEqual([...PRODUCTION_SETTINGS]);
    // One key is removed and another left empty: both count as missing, and `toEqual` also fixes
    // the order in which they are reported.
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

  it('leaves no address of the local stack in what a production build uses', () => {
    // The stack's own origin is read only in local mode.
    const { localStackOrigin: _readInLocalModeOnly, ...used } = readSettings(production);
    // Searching the serialised settings covers nested values too.
    expect(JSON.stringify(used)).not.toMatch(/127\.0\.0\.1|localhost/);
  });
});
