/*
 * Drives the web hold on work that can wait, under fake timers: the tests open clips with
 * `clipStarting`, queue a callback with `afterVideoStarts`, and step the clock to see when it
 * runs. Both functions share module-level sets, so a test has to end with its clips started and
 * its callback run or cancelled, or the next one would inherit them.
 */
import { afterVideoStarts, clipStarting } from './started.web';

const WITHIN_MS = 300;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('afterVideoStarts (web build)', () => {
  it('runs in the next task when no clip is starting', () => {
    const run = jest.fn();
    afterVideoStarts(run, WITHIN_MS);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('holds the work until the last starting clip has started, then runs it once', () => {
    const first = clipStarting();
    const second = clipStarting();
    const run = jest.fn();
    afterVideoStarts(run, WITHIN_MS);
    first();
    // A clip's token can be deleted only once, so this repeat must not count for `second`.
    first();
    jest.advanceTimersByTime(0);
    expect(run).not.toHaveBeenCalled();
    second();
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(WITHIN_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs the work after the limit when the clip does not start, and not again at its start', () => {
    const started = clipStarting();
    const run = jest.fn();
    afterVideoStarts(run, WITHIN_MS);
    jest.advanceTimersByTime(WITHIN_MS - 1);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    started();
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['while the clip starts', false],
    ['between the start and its task', true],
  ])('runs nothing once cancelled %s', (_, startFirst) => {
    const started = clipStarting();
    const run = jest.fn();
    const cancel = afterVideoStarts(run, WITHIN_MS);
    if (startFirst) started();
    // In the second row the callback has already left the waiting set for a scheduled task, so
    // only its `done` flag can still stop it.
    cancel();
    started();
    jest.advanceTimersByTime(WITHIN_MS);
    expect(run).not.toHaveBeenCalled();
  });
});
