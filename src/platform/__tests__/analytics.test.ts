import type { EnrichmentClosure, SegmentEvent } from '@segment/analytics-react-native';

// The library's clients stand in: each records what it is sent, under the name of the client
// it was made for, in one list shared by all, and the time each tracked event would carry.
const mockSent: string[] = [];
const mockStamps: (string | undefined)[] = [];
let mockMade = 0;
let mockLoadFailures = 0;
jest.mock('@/platform/analyticsLibrary', () => ({
  loadAnalyticsLibrary: async () => {
    if (mockLoadFailures > 0) {
      mockLoadFailures -= 1;
      throw new Error('bundle not loaded');
    }
    return {
      createSegmentClient: () => {
        const name = `client ${(mockMade += 1)}`;
        const record = async (what: string) => {
          mockSent.push(`${name}: ${what}`);
        };
        const stamp = (change?: EnrichmentClosure) => {
          const made = { type: 'track', timestamp: new Date().toISOString() } as SegmentEvent;
          // `change` may replace the present time, so the list holds the time after enrichment.
          mockStamps.push((change ? change(made) : made).timestamp);
        };
        return {
          track: (event: string, _properties?: object, change?: EnrichmentClosure) => {
            stamp(change);
            return record(`track ${event}`);
          },
          screen: (screen: string) => record(`screen ${screen}`),
          flush: () => record('flush'),
        };
      },
    };
  },
}));

function freshAnalytics(): typeof import('@/platform/analytics') {
  // Drops the cached module, so that state it kept in an earlier test, such as a loaded library,
  // cannot reach this one.
  jest.resetModules();
  return jest.requireActual('@/platform/analytics');
}

/** Lets the library's schedule, its idle moment and its load run. */
async function libraryTime(): Promise<void> {
  // The async variant lets promise callbacks run between timers, which the load needs; it also
  // moves the faked date on by two seconds.
  await jest.advanceTimersByTimeAsync(2000);
}

beforeEach(() => {
  jest.useFakeTimers();
  mockSent.length = 0;
  mockStamps.length = 0;
  mockMade = 0;
  mockLoadFailures = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('createAnalyticsClient', () => {
  it('holds the calls made before the library is in and hands them on in order, each client to its own', async () => {
    const { createAnalyticsClient } = freshAnalytics();
    const first = createAnalyticsClient();
    const second = createAnalyticsClient();
    const answered = [first.track('open_video'), second.screen('VideoPlayerList'), first.flush()];
    expect(mockSent).toEqual([]);

    await libraryTime();
    await expect(Promise.all(answered)).resolves.toEqual([undefined, undefined, undefined]);
    // Order holds within a client, not across them: `flush` was called after the second client's
    // `screen` yet arrives before it.
    expect(mockSent).toEqual([
      'client 1: track open_video',
      'client 1: flush',
      'client 2: screen VideoPlayerList',
    ]);

    await second.track('like');
    const third = createAnalyticsClient();
    await third.screen('Home');
    expect(mockSent.slice(3)).toEqual(['client 2: track like', 'client 3: screen Home']);
  });

  it('gives an event held for the library the time it was asked for', async () => {
    jest.setSystemTime(new Date('2027-01-02T10:00:00.000Z'));
    const { createAnalyticsClient } = freshAnalytics();
    const client = createAnalyticsClient();
    const held = client.track('open_video');
    await libraryTime();
    await held;
    await client.track('like');
    // The held call reaches the library during the two seconds but keeps 10:00:00; `like`, made
    // after them, carries 10:00:02.
    expect(mockStamps).toEqual(['2027-01-02T10:00:00.000Z', '2027-01-02T10:00:02.000Z']);
  });

  it('loads a library that could not be loaded again with the next call', async () => {
    mockLoadFailures = 1;
    const failure = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { createAnalyticsClient } = freshAnalytics();
    const client = createAnalyticsClient();
    const held = client.track('open_video');
    await libraryTime();
    expect(mockMade).toBe(0);
    expect(failure).toHaveBeenCalledWith(
      'The analytics library could not be loaded',
      expect.any(Error),
    );

    // No timers are advanced here, so this await ends only if the retry needs none. `held` is
    // awaited afterwards because the load this call starts is what delivers it.
    await client.track('like');
    await held;
    expect(mockSent).toEqual(['client 1: track open_video', 'client 1: track like']);
  });
});
