// The web binding on its own, with the local stack's answer stood in for by `fetch`.
import { remoteConfig } from '@/platform/remoteConfig/index.web';

/**
 * Holds only `ok` and `json`, the two parts of a response the binding reads.
 */
const answer = (body: Record<string, unknown>) =>
  Promise.resolve({ ok: true, json: async () => body } as Response);

let requests: jest.SpyInstance;
let now = 1_000_000;

beforeEach(() => {
  requests = jest.spyOn(global, 'fetch').mockImplementation(() => answer({ scrollEnabled: true }));
  // A hand-moved clock lets the interval pass without waiting.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});

afterEach(() => jest.restoreAllMocks());

it('answers a fetch within the minimum interval from the last fetch, later ones from the service', async () => {
  await remoteConfig.setMinimumFetchIntervalMillis(60);
  await remoteConfig.setDefaults({ scrollEnabled: false });
  expect(remoteConfig.getBoolean('scrollEnabled')).toBe(false);

  // True because the active values start empty and so differ from the fetched ones.
  expect(await remoteConfig.fetchAndActivate()).toBe(true);
  // No time has passed since the last fetch, and 0 < 60, so no request goes out.
  await remoteConfig.fetch();
  expect(requests).toHaveBeenCalledTimes(1);
  expect(remoteConfig.getBoolean('scrollEnabled')).toBe(true);

  // Exactly 60 is no longer under the interval, so the next fetch reaches the service.
  now += 60;
  requests.mockImplementation(() => answer({ scrollEnabled: false }));
  expect(await remoteConfig.fetchAndActivate()).toBe(true);
  expect(requests).toHaveBeenCalledTimes(2);
  expect(remoteConfig.getBoolean('scrollEnabled')).toBe(false);
});
