/*
 * Follows log entries from the `log` calls to the crash reporter. Entries made before a sink is
 * attached are held and handed over in order on attaching; later ones reach it directly. The
 * second group checks how `sentrySink` translates those entries into calls on the Sentry client.
 */
import { attachCrashSink, log, type CrashSink } from '@/platform/log';
import { sentrySink } from '@/platform/crashSink';

/**
 * Both methods write to one array, tagged with their name, so the tests can check the order across
 * the two kinds.
 */
function recordingSink() {
  const entries: unknown[][] = [];
  const sink: CrashSink = {
    breadcrumb: (message, details) => entries.push(['breadcrumb', message, details]),
    failure: (message, error, details) => entries.push(['failure', message, error, details]),
  };
  return { entries, sink };
}

describe('log', () => {
  it('prints as before while developing, and reaches the crash reporter once it is attached', () => {
    const print = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const printError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const offline = new Error('offline');
    // Held until the reporter is there: the oldest beyond the limit are dropped.
    for (let n = 0; n < 60; n += 1) log.info('tick', n);
    log.failure('dancer read failed', 'dancer-1', offline);
    log.error('Error writing document: ', { code: 'unavailable' });

    expect(print).toHaveBeenCalledWith('dancer read failed', 'dancer-1', offline);
    expect(printError).toHaveBeenCalledWith('Error writing document: ', { code: 'unavailable' });

    const { entries, sink } = recordingSink();
    attachCrashSink(sink);
    expect(entries).toHaveLength(50);
    // 60 ticks and two failures make 62 entries, of which 50 are kept. The 12 oldest, ticks 0 to
    // 11, are gone, so the first one left is tick 12, its number turned into text.
    expect(entries[0]).toEqual(['breadcrumb', 'tick', ['12']]);
    // The error is passed on as the original object, while the details are texts and include the
    // error again. It need not be an `Error`: the plain object with a code is passed on the same
    // way.
    expect(entries.slice(-2)).toEqual([
      ['failure', 'dancer read failed', offline, ['dancer-1', 'Error: offline']],
      ['failure', 'Error writing document: ', { code: 'unavailable' }, ['{"code":"unavailable"}']],
    ]);

    log.failure('message not posted');
    expect(entries.at(-1)).toEqual(['failure', 'message not posted', undefined, []]);
    jest.restoreAllMocks();
  });
});

describe('sentrySink', () => {
  it('turns notes into breadcrumbs and failures into error reports', () => {
    const sentry = {
      addBreadcrumb: jest.fn(),
      captureException: jest.fn(),
      captureMessage: jest.fn(),
    };
    // The client is passed in, so three mock functions are enough and no real reporter is started.
    const sink = sentrySink(sentry);
    const offline = new Error('offline');
    sink.breadcrumb('No Record found', []);
    sink.failure('dancer read failed', offline, ['dancer-1', 'Error: offline']);
    // This failure carries a text instead of an `Error`, so it is reported as a message under the
    // log text, not as an exception.
    sink.failure('signup event not sent', 'unavailable: the server did not answer', ['x']);
    expect(sentry.addBreadcrumb).toHaveBeenCalledWith({
      category: 'log',
      level: 'info',
      message: 'No Record found',
      data: { details: [] },
    });
    expect(sentry.captureException).toHaveBeenCalledWith(offline, {
      extra: { message: 'dancer read failed', details: ['dancer-1', 'Error: offline'] },
    });
    expect(sentry.captureMessage).toHaveBeenCalledWith('signup event not sent', {
      level: 'error',
      extra: { message: 'signup event not sent', details: ['x'] },
    });
  });
});
