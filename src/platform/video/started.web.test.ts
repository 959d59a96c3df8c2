import { afterVideoStarts, noteVideoStarted } from './started.web';

const WITHIN_MS = 300;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('afterVideoStarts (web build)', () => {
  it('runs the held work once, in the task after the clip starts', () => {
    const run = jest.fn();
    afterVideoStarts(run, WITHIN_MS);
    noteVideoStarted();
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    noteVideoStarted();
    jest.advanceTimersByTime(WITHIN_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs the held work after the limit when no clip starts, and not again at a later start', () => {
    const run = jest.fn();
    afterVideoStarts(run, WITHIN_MS);
    jest.advanceTimersByTime(WITHIN_MS - 1);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    noteVideoStarted();
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the clip starts', () => undefined],
    ['between the start and its task', noteVideoStarted],
  ])('runs nothing once cancelled %s', (_, beforeCancel) => {
    const run = jest.fn();
    const cancel = afterVideoStarts(run, WITHIN_MS);
    beforeCancel();
    cancel();
    noteVideoStarted();
    jest.advanceTimersByTime(WITHIN_MS);
    expect(run).not.toHaveBeenCalled();
  });

  it('holds work asked for after a start until the next start', () => {
    noteVideoStarted();
    jest.advanceTimersByTime(0);
    const run = jest.fn();
    afterVideoStarts(run, WITHIN_MS);
    jest.advanceTimersByTime(0);
    expect(run).not.toHaveBeenCalled();
    noteVideoStarted();
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
