/*
 * Checks that a remote switch for scrolling starts off, follows the fetched value and stays off
 * when a fetch fails. The Remote Config module is replaced by one shared mock object, whose
 * answers are reset before each test and then bent by a case before the hook is rendered. The
 * prefetch helper and the `ready` argument, which holds the reading back, are covered apart from
 * the table.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { remoteConfigPrefetch, useFirebaseRemoteConfig } from '@/data/useFirebaseRemoteConfig';

const mockConfig = {
  setMinimumFetchIntervalMillis: jest.fn(async (_ms: number) => undefined),
  setDefaults: jest.fn(async (_d: Record<string, unknown>) => undefined),
  fetchAndActivate: jest.fn(async () => true),
  fetch: jest.fn(async () => undefined),
  getBoolean: jest.fn((_key: string) => true),
};
// The getter delays the use of `mockConfig`: the imports run this factory before the constant has
// its value.
jest.mock('@/platform/remoteConfig', () => ({
  get remoteConfig() {
    return mockConfig;
  },
}));

beforeEach(() => {
  // mockReset removes the implementation given at creation, so the default has to be set again
  // each time.
  mockConfig.fetchAndActivate.mockReset().mockResolvedValue(true);
  mockConfig.fetch.mockReset().mockResolvedValue(undefined);
  mockConfig.getBoolean.mockReset().mockReturnValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.mocked(console.log).mockRestore());

it('prefetches with a 60 ms interval and the default false', async () => {
  expect(await remoteConfigPrefetch()).toBe(true);
  expect(mockConfig.setMinimumFetchIntervalMillis).toHaveBeenCalledWith(60);
  expect(mockConfig.setDefaults).toHaveBeenCalledWith({ scrollEnabled: false });
});

describe('useFirebaseRemoteConfig', () => {
  it.each([
    ['activated and on', () => undefined, true, null],
    [
      'not activated this time, still on',
      () => mockConfig.fetchAndActivate.mockResolvedValue(false),
      true,
      'Remote Config not activated',
    ],
    ['off', () => mockConfig.getBoolean.mockReturnValue(false), false, null],
    [
      'unreachable',
      () => mockConfig.fetchAndActivate.mockRejectedValue(new Error('offline')),
      false,
      null,
    ],
    [
      'refused on the second fetch',
      () => mockConfig.fetch.mockRejectedValue(new Error('503')),
      false,
      null,
    ],
  ])('%s', async (_case, arrange, expected, logged) => {
    arrange();
    const { result } = renderHook(() => useFirebaseRemoteConfig());
    expect(result.current.scrollEnabled).toBe(false);
    // Several cases expect false, which is also the starting value, so the value alone would pass
    // too early. The hook counts as finished once it has read the switch or logged its failure.
    const settled = () =>
      mockConfig.getBoolean.mock.calls.length > 0 ||
      jest.mocked(console.log).mock.calls.some(([m]) => m === 'Remote Config could not be read');
    await waitFor(() => {
      expect(settled()).toBe(true);
      expect(result.current.scrollEnabled).toBe(expected);
    });
    if (logged) expect(console.log).toHaveBeenCalledWith(logged);
  });

  it('reads nothing while its screen holds it back, then reads the switch', async () => {
    const { result, rerender } = renderHook(
      ({ ready }: { ready: boolean }) => useFirebaseRemoteConfig(ready),
      {
        initialProps: { ready: false },
      },
    );
    // Lets effects and pending promises run, so that the absence of a fetch means something.
    await act(async () => undefined);
    expect(mockConfig.fetchAndActivate).not.toHaveBeenCalled();
    rerender({ ready: true });
    await waitFor(() => expect(result.current.scrollEnabled).toBe(true));
    expect(mockConfig.fetchAndActivate).toHaveBeenCalledTimes(1);
  });
});
