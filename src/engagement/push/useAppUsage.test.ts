/*
 * Renders useAppUsage with mocked permission, the AsyncStorage mock and fake timers, and checks
 * both the returned counters and the values written. Each test seeds the storage through start,
 * moves the clock with tick and reads the writes with writesOf. The last test renders the hook
 * itself, because start would make the permission check succeed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { push } from '@/platform/push';
import { useAppUsage } from './useAppUsage';

// Jest hoists this call above the imports, so the hook already gets the mocked push object when it
// loads.
jest.mock('@/platform/push', () => ({
  push: {
    getToken: jest.fn(),
    hasPermission: jest.fn(),
    requestPermission: jest.fn(),
    subscribeToTopic: jest.fn(),
    unsubscribeFromTopic: jest.fn(),
    onMessage: jest.fn(() => () => undefined),
    setBackgroundMessageHandler: jest.fn(),
  },
}));

const hasPermission = push.hasPermission as jest.Mock;
const getItem = AsyncStorage.getItem as jest.Mock;
const setItem = AsyncStorage.setItem as jest.Mock;

/**
 * The hook awaits the permission check and then the storage reads, so its state changes several
 * promise turns after rendering. Five turns inside act let that finish without moving the fake
 * clock.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/**
 * Advances one timer period per act, so each firing is rendered before the next one.
 */
async function tick(seconds = 1) {
  for (let i = 0; i < seconds; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
  await settle();
}

/**
 * The values written under one key, in the order of writing, as the strings that were stored.
 */
function writesOf(key: string): unknown[] {
  return setItem.mock.calls.filter(([k]) => k === key).map(([, v]) => v);
}

/**
 * The default status -1 is no permission, so the hook counts unless a test passes another status.
 */
async function start(stored: Record<string, string>, status: number = -1) {
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(stored)) await AsyncStorage.setItem(key, value);
  // Seeding uses the same mocked functions as the hook, so the calls are cleared here; otherwise
  // the seeds would show up as the hook's own writes.
  getItem.mockClear();
  setItem.mockClear();
  hasPermission.mockResolvedValue(status);
  const hook = renderHook(() => useAppUsage());
  await settle();
  return hook;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useAppUsage', () => {
  // A value that is not a whole number counts as 0, so "corrupt" and "2.5" both end as a stored
  // "1". At "6" the count stays and nothing is written.
  it.each([
    { stored: undefined, count: 1, written: ['1'] },
    { stored: '5', count: 6, written: ['6'] },
    { stored: '6', count: 6, written: [] },
    { stored: 'corrupt', count: 1, written: ['1'] },
    { stored: '2.5', count: 1, written: ['1'] },
  ])('stored count $stored gives $count', async ({ stored, count, written }) => {
    const { result, unmount } = await start(
      stored === undefined ? {} : { APP_USAGE_COUNT: stored },
    );
    expect(result.current.totalAppUsageCount).toBe(count);
    expect(writesOf('APP_USAGE_COUNT')).toEqual(written);
    unmount();
  });

  it('counts seconds from the stored duration, one per second', async () => {
    const { result, unmount } = await start({ APP_USAGE_DURATION: '10' });
    // The stored 10 is not reported yet: below the limit, the duration is first set when the timer
    // fires.
    expect(result.current.totalAppUsageDuration).toBe(0);
    await tick(3);
    expect(result.current.totalAppUsageDuration).toBe(13);
    expect(writesOf('APP_USAGE_DURATION')).toEqual(['11', '12', '13']);
    unmount();
  });

  it('stops the timer after passing 120: 120 becomes 121 and stays', async () => {
    const { result, unmount } = await start({ APP_USAGE_DURATION: '120' });
    // 120 has not passed the limit, so the timer still starts; its first firing gives 121 and
    // stops it.
    await tick();
    expect(result.current.totalAppUsageDuration).toBe(121);
    await tick(5);
    expect(result.current.totalAppUsageDuration).toBe(121);
    expect(writesOf('APP_USAGE_DURATION')).toEqual(['121']);
    unmount();
  });

  it('starts no timer at 121 and reports it at once', async () => {
    const { result, unmount } = await start({ APP_USAGE_DURATION: '121', APP_USAGE_COUNT: '6' });
    // Without a timer nothing would ever set the duration, so the hook has to report the stored
    // 121 itself.
    expect(result.current).toEqual({ totalAppUsageCount: 6, totalAppUsageDuration: 121 });
    await tick(2);
    expect(writesOf('APP_USAGE_DURATION')).toEqual([]);
    unmount();
  });

  it.each([1, 2])('with permission status %d touches no key', async (status) => {
    const { result, unmount } = await start(
      { APP_USAGE_COUNT: '3', APP_USAGE_DURATION: '50' },
      status,
    );
    await tick(2);
    expect(result.current).toEqual({ totalAppUsageCount: 0, totalAppUsageDuration: 0 });
    // No read at all shows that the hook returns before touching either counter, not merely that
    // it skips the writes.
    expect(getItem).not.toHaveBeenCalled();
    expect(setItem).not.toHaveBeenCalled();
    unmount();
  });

  it('does not count when the permission check fails', async () => {
    await AsyncStorage.clear();
    getItem.mockClear();
    hasPermission.mockRejectedValue(new Error('messaging unavailable'));
    const { result, unmount } = renderHook(() => useAppUsage());
    await tick(2);
    expect(result.current).toEqual({ totalAppUsageCount: 0, totalAppUsageDuration: 0 });
    expect(getItem).not.toHaveBeenCalled();
    unmount();
  });
});
