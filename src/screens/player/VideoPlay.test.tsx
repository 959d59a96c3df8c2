/*
 * Drives the practice video component through a fake video view and checks when it seeks and what
 * it tells its owner. `setup` renders it with spies for the owner's callbacks; the tests then play
 * the part of the native view by calling its `onLoad`, `onProgress`, `onSeek` and `onEnd`, and
 * read the jumps from `fakeVideo.seeks`. Time is faked, because jumps depend both on progress
 * reports and on timers. The first group covers reports and selections, the second the exact
 * moment a loop jumps back.
 */
import { act, render } from '@testing-library/react-native';

import type { VideoViewProps } from '@/platform/video/types';
import type { SectionSelection } from './rules/sections';
import { fakeVideo } from './testing/fakeVideo';
import { VideoPlay, type VideoPlayProps } from './VideoPlay';

// Jest moves this call above the imports, so the factory cannot use the imported `fakeVideo` and
// fetches the fake through requireActual.
jest.mock('@/platform/video', () => ({
  VideoView: jest.requireActual('./testing/fakeVideo').FakeVideoView,
}));

/**
 * Reads the props last handed to the fake view, so call it again after a rerender instead of
 * keeping the result.
 */
function video(): VideoViewProps {
  if (!fakeVideo.props) throw new Error('no video view drawn');
  return fakeVideo.props;
}

/**
 * The owner's callbacks are bare spies that feed nothing back: a call to `handlePause`, for
 * instance, does not set `stopVideo`. A test that needs such a prop changed has to use `rerender`.
 */
function setup(overrides: Partial<VideoPlayProps> = {}) {
  const owner = {
    setLoad: jest.fn(),
    getSections: jest.fn(),
    setGradualIncreaseParts: jest.fn(),
    handlePause: jest.fn(),
    handlePlay: jest.fn(),
  };
  const base: VideoPlayProps = {
    _Url: 'http://127.0.0.1/clip.mp4',
    speed: 1,
    stopVideo: false,
    videoTumbNail: 'http://127.0.0.1/clip.jpg',
    selectedSection: null,
    isChecked: false,
    ...owner,
    ...overrides,
  };
  const view = render(<VideoPlay {...base} />);
  // Writes into `base`, so props from earlier rerenders stay in force.
  const rerender = (next: Partial<VideoPlayProps>) => {
    Object.assign(base, next);
    view.rerender(<VideoPlay {...base} />);
  };
  const load = (duration: number) => act(() => video().onLoad?.({ duration }));
  const progress = (currentTime: number) => act(() => video().onProgress?.({ currentTime }));
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { owner, rerender, load, progress, advance };
}

// The fake keeps its props and seeks at module level; without the reset, the jumps of one test
// would show up in the next.
beforeEach(() => {
  jest.useFakeTimers();
  fakeVideo.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('VideoPlay', () => {
  it('sets up the view for practice', () => {
    setup({ speed: 0.55, stopVideo: true });
    expect(video()).toMatchObject({
      uri: 'http://127.0.0.1/clip.mp4',
      poster: 'http://127.0.0.1/clip.jpg',
      rate: 0.55,
      paused: true,
      loop: true,
      cover: true,
      ignoreSilentSwitch: true,
      progressInterval: 1000,
    });
  });

  // The pairs around 15 and 30 pin the boundaries: 14.9 still gives 2 sections while 15 gives 3,
  // and 29.9 gives 4 while 30 gives 5. The count is the same at 45 and 120 seconds, namely 8.
  it.each([
    [14.9, 2],
    [15, 3],
    [29.9, 4],
    [30, 5],
    [45, 8],
    [120, 8],
  ])('reports a %s s clip as %i sections', (duration, count) => {
    const { owner, load } = setup();
    load(duration);
    expect(owner.setLoad).toHaveBeenCalledWith({ duration });
    expect(owner.getSections).toHaveBeenCalledWith(count);
  });

  // 20 seconds make 4 sections of 5 seconds, so section 2 runs from 5 to 10. Choosing it jumps to
  // 5 at once.
  it('loops section 2 of a 20 s clip between 5 and 10', () => {
    const { rerender, load, progress, advance } = setup();
    load(20);
    progress(3);
    expect(fakeVideo.seeks).toEqual([]);
    rerender({ selectedSection: [2] });
    expect(fakeVideo.seeks).toEqual([5]);
    // A seek counts as pending for 500 ms, during which reports past the end are ignored. Letting
    // that time pass arms the loop again.
    advance(500);
    // No fake time passes between these reports, so the scheduled jump cannot fire and the reports
    // are tested alone. A report of exactly 10 is not yet past the end; 10.4 is.
    progress(9.9);
    progress(10);
    expect(fakeVideo.seeks).toEqual([5]);
    progress(10.4);
    expect(fakeVideo.seeks).toEqual([5, 5]);
    // still pending: further reports beyond the end do not seek again
    progress(10.9);
    expect(fakeVideo.seeks).toEqual([5, 5]);
    advance(500);
    progress(6);
    expect(fakeVideo.seeks).toEqual([5, 5]);
  });

  // Sections 3 and 4 run from 10 to 20, but the jump back is due at 19, before the clip itself
  // ends. Again 19 exactly does not trigger it and 19.2 does.
  it('jumps back a second early for a range ending with the last section', () => {
    const { rerender, load, progress, advance } = setup();
    load(20);
    rerender({ selectedSection: [3, 4] });
    advance(500);
    expect(fakeVideo.seeks).toEqual([10]);
    progress(19);
    expect(fakeVideo.seeks).toEqual([10]);
    progress(19.2);
    expect(fakeVideo.seeks).toEqual([10, 10]);
  });

  // Without a duration the start of section 3 cannot be worked out, so the first seek goes to 0.
  // The load report at 300 ms falls within the pending time and corrects it to 10.
  it('re-seeks at the right place when the load report comes within 500 ms', () => {
    const { load, advance } = setup({ selectedSection: [3] });
    expect(fakeVideo.seeks).toEqual([0]);
    advance(300);
    load(20);
    expect(fakeVideo.seeks).toEqual([0, 10]);
  });

  // At 600 ms the first seek is no longer pending, so the load report causes no jump. Play runs on
  // until a report lies past 15, the end of section 3, and then goes back to 10.
  it('waits for the end of the selection when the load report comes late', () => {
    const { load, progress, advance } = setup({ selectedSection: [3] });
    expect(fakeVideo.seeks).toEqual([0]);
    advance(600);
    load(20);
    expect(fakeVideo.seeks).toEqual([0]);
    progress(14);
    expect(fakeVideo.seeks).toEqual([0]);
    progress(15.5);
    expect(fakeVideo.seeks).toEqual([0, 10]);
  });

  // No time passes between the changes, so each seek is still pending at the next one. A pending
  // seek holds back loop jumps, not new selections: [2] and [2, 3] both start at 5, and [3] at 10.
  it('seeks again when the selection changes while a seek is pending', () => {
    const { rerender, load } = setup();
    load(20);
    rerender({ selectedSection: [2] });
    rerender({ selectedSection: [2, 3] });
    rerender({ selectedSection: [3] });
    expect(fakeVideo.seeks).toEqual([5, 5, 10]);
  });

  // The report at 12 lies past the old end at 10, so a loop still in force would have jumped.
  it('clearing the selection makes no jump and stops the loop', () => {
    const { rerender, load, progress, advance } = setup();
    load(20);
    rerender({ selectedSection: [2] });
    advance(500);
    rerender({ selectedSection: null as SectionSelection });
    progress(12);
    advance(500);
    expect(fakeVideo.seeks).toEqual([5]);
  });

  it('asks for a gradual step on every pass and every completed seek while on', () => {
    const { owner, rerender } = setup({ isChecked: true });
    act(() => video().onEnd?.());
    act(() => video().onEnd?.());
    expect(owner.setGradualIncreaseParts).toHaveBeenCalledTimes(2);
    // A completed seek asks for a step too, and also calls pause and then play on the owner; the
    // order is checked below.
    act(() => video().onSeek?.({ currentTime: 5 }));
    expect(owner.setGradualIncreaseParts).toHaveBeenCalledTimes(3);
    expect(owner.handlePause).toHaveBeenCalledTimes(1);
    expect(owner.handlePlay).toHaveBeenCalledTimes(1);
    expect(owner.handlePause.mock.invocationCallOrder[0]).toBeLessThan(
      owner.handlePlay.mock.invocationCallOrder[0],
    );
    // With the switch off the step count stays at 3, while the completed seek still calls
    // `handlePlay`, now for the second time.
    rerender({ isChecked: false });
    act(() => video().onEnd?.());
    act(() => video().onSeek?.({ currentTime: 5 }));
    expect(owner.setGradualIncreaseParts).toHaveBeenCalledTimes(3);
    expect(owner.handlePlay).toHaveBeenCalledTimes(2);
  });

  // The console is silenced so the expected failure does not clutter the test output, and restored
  // at the end for the tests that follow.
  it('only logs a failed load and reports no count', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { owner } = setup();
    act(() => video().onError?.(new Error('decode')));
    expect(owner.getSections).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('VideoPlay loop ends', () => {
  // section 2 of a 20 s clip: the loop runs from 5 to 10
  function looping(overrides: Partial<VideoPlayProps> = {}) {
    // Leaves the loop running with no seek pending, so a section loop starts its test with `seeks`
    // at [5]. A free loop passed in the overrides takes the place of the section selection.
    const run = setup(overrides);
    run.load(20);
    if (!overrides.freeLoop) run.rerender({ selectedSection: [2] });
    run.advance(500);
    return run;
  }

  // Reports come a second apart, so waiting for the next one would overshoot the end. From 9 there
  // is 1 second left to 10, and the jump falls at 1000 ms, not at 999.
  it('jumps the moment the clip reaches the end, not at the next report', () => {
    const { progress, advance } = looping();
    progress(9);
    advance(999);
    expect(fakeVideo.seeks).toEqual([5]);
    advance(1);
    expect(fakeVideo.seeks).toEqual([5, 5]);
  });

  // One second of clip at half speed takes two seconds of real time: (10 - 9) / 0.5 = 2.
  it('counts the time to the end at the current rate', () => {
    const { progress, advance } = looping({ speed: 0.5 });
    progress(9);
    advance(1999);
    expect(fakeVideo.seeks).toEqual([5]);
    advance(1);
    expect(fakeVideo.seeks).toEqual([5, 5]);
  });

  it('schedules again when the rate changes', () => {
    const { rerender, progress, advance } = looping();
    // No report follows this one, so the position of 9 at the rate change has to be worked out
    // from 8 plus the second that passed.
    progress(8);
    advance(1000);
    // at 9 s, one second of clip left: two seconds at half speed
    rerender({ speed: 0.5 });
    advance(1999);
    expect(fakeVideo.seeks).toEqual([5]);
    advance(1);
    expect(fakeVideo.seeks).toEqual([5, 5]);
  });

  // Half a second after the report at 9 the clip stands at 9.5. The 5 seconds of pause must not
  // count, so on resuming the remaining 0.5 seconds still have to run: 499 ms is too early, 500 ms
  // is due.
  it('waits while paused and goes on from where the clip stood', () => {
    const { rerender, progress, advance } = looping();
    progress(9);
    advance(500);
    rerender({ stopVideo: true });
    advance(5000);
    expect(fakeVideo.seeks).toEqual([5]);
    rerender({ stopVideo: false });
    advance(499);
    expect(fakeVideo.seeks).toEqual([5]);
    advance(1);
    expect(fakeVideo.seeks).toEqual([5, 5]);
  });

  it('counts from the position of a completed seek', () => {
    const { progress, advance } = looping();
    progress(9.9);
    advance(100);
    expect(fakeVideo.seeks).toEqual([5, 5]);
    // The completed seek gives a new position without waiting for a progress report. From 5 to 10
    // at normal speed is 5000 ms, when the next jump falls.
    act(() => video().onSeek?.({ currentTime: 5 }));
    advance(4999);
    expect(fakeVideo.seeks).toEqual([5, 5]);
    advance(1);
    expect(fakeVideo.seeks).toEqual([5, 5, 5]);
  });

  it('loops a free loop between its own start and end', () => {
    // there from the start: it seeks at once, and again when the load report comes
    const { rerender, progress, advance } = looping({ freeLoop: { start: 5.2, end: 9.8 } });
    // A free loop holds its start in seconds, so both seeks go to 5.2; the section case above had
    // to start from 0 until the duration was known.
    expect(fakeVideo.seeks).toEqual([5.2, 5.2]);
    progress(9);
    // From 9 to the end at 9.8 is 800 ms.
    advance(800);
    expect(fakeVideo.seeks).toEqual([5.2, 5.2, 5.2]);
    // a new loop jumps to its start at once, like a new selection
    advance(500);
    rerender({ freeLoop: { start: 5.2, end: 9.9 } });
    // Moving just the end is enough to count as a new loop, so this fourth seek comes without any
    // time passing.
    expect(fakeVideo.seeks).toHaveLength(4);
    advance(500);
    rerender({ freeLoop: null });
    // Ten seconds are more than the loop's whole length, so a timer left over from the cleared
    // loop would have fired by now.
    advance(10000);
    expect(fakeVideo.seeks).toHaveLength(4);
  });

  // `setup` passes no `mirrored`, so the first check covers the default: the view receives false,
  // not undefined.
  it('hands the view the mirror view', () => {
    const { rerender } = setup();
    expect(video().mirrored).toBe(false);
    rerender({ mirrored: true });
    expect(video().mirrored).toBe(true);
  });
});
