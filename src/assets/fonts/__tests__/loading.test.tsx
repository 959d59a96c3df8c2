/*
 * Checks how a font load settles and that the start-up gate hides the app until it has. The
 * loadFonts tests run the real function with loaders of their own under fake timers, so the limits
 * pass without real waiting. The gate tests instead replace appFontsLoaded with a promise that
 * each test settles by hand, through the variable the module mock reads.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadFonts, type FontLoadOutcome } from '@/assets/fonts/loading';
import { FONT_LOAD_LIMIT_MS } from '@/platform/schedule';
import { attachCrashSink } from '@/platform/log';

let mockFontsLoaded: Promise<FontLoadOutcome>;
// Only appFontsLoaded is replaced; loadFonts stays the real one. Jest lifts this call above the
// imports and lets its factory name an outer variable only because the name starts with "mock";
// the arrow function reads it when called, once a test has assigned it.
jest.mock('@/assets/fonts/loading', () => ({
  ...jest.requireActual<typeof import('@/assets/fonts/loading')>('@/assets/fonts/loading'),
  appFontsLoaded: () => mockFontsLoaded,
}));

const never = () => new Promise<void>(() => undefined);

describe('loadFonts', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    log.mockRestore();
  });

  it.each<[string, () => Promise<void>, FontLoadOutcome, boolean]>([
    ['the files load', () => Promise.resolve(), 'loaded', false],
    ['loading fails', () => Promise.reject(new Error('no such file')), 'failed', true],
    ['loading takes longer than the limit', never, 'timed out', true],
    [
      'the files arrive just after the limit',
      () => new Promise((resolve) => setTimeout(resolve, FONT_LOAD_LIMIT_MS + 1)),
      'timed out',
      true,
    ],
  ])('settles when %s', async (_, load, outcome, logged) => {
    const settled = loadFonts(load);
    // Going 10 ms past the limit also lets the load that takes limit + 1 ms arrive, which shows
    // that it cannot change an outcome already settled.
    await jest.advanceTimersByTimeAsync(FONT_LOAD_LIMIT_MS + 10);
    await expect(settled).resolves.toBe(outcome);
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it.each([
    ['a file that cannot be fetched', ['failure'], 'no such file'],
    // the web loader gives up after 12 s, well after the start stopped waiting
    ["the web loader's own time limit", ['breadcrumb', 'breadcrumb'], '12000ms timeout exceeded'],
  ])('sends %s to the crash reports as %j', async (_, sent, message) => {
    const entries: string[] = [];
    attachCrashSink({
      breadcrumb: () => entries.push('breadcrumb'),
      failure: () => entries.push('failure'),
    });
    // what earlier tests logged
    entries.length = 0;
    // The failure at 0 ms cancels the limit's timer, so it logs once; the rejection at 12000 ms
    // comes after that timer has logged, so it adds a second breadcrumb.
    const load = () =>
      new Promise<void>((_resolve, reject) =>
        setTimeout(() => reject(new Error(message)), message === 'no such file' ? 0 : 12000),
      );
    void loadFonts(load);
    await jest.advanceTimersByTimeAsync(12001);
    expect(entries).toEqual(sent);
  });

  it('waits no longer than the limit it is given', async () => {
    let outcome: FontLoadOutcome | undefined;
    void loadFonts(never, 500).then((value) => (outcome = value));
    await jest.advanceTimersByTimeAsync(499);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('timed out');
  });
});

describe('FontGate', () => {
  const { FontGate } = jest.requireActual<typeof import('@/app/FontGate')>('@/app/FontGate');

  it.each<FontLoadOutcome>(['loaded', 'failed', 'timed out'])(
    'shows the spinner until the fonts are %s, then the app',
    async (outcome) => {
      let settle: (value: FontLoadOutcome) => void = () => undefined;
      // The executor runs at once, so settle holds the real resolver before the gate is rendered.
      mockFontsLoaded = new Promise((resolve) => (settle = resolve));
      render(
        <FontGate>
          <Text>first screen</Text>
        </FontGate>,
      );
      expect(screen.getByTestId('startup-loading')).toBeTruthy();
      expect(screen.queryByText('first screen')).toBeNull();
      await act(async () => settle(outcome));
      expect(screen.getByText('first screen')).toBeTruthy();
      expect(screen.queryByTestId('startup-loading')).toBeNull();
    },
  );
});
