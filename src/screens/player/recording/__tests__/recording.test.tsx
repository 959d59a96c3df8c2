/*
 * Drives recording mode through the whole player: tests press its controls and then read what is
 * on screen, what the fakes noted and what the store holds. Camera, video, file and toast modules
 * are replaced, while the player, the recording hook and the Redux store are the real ones. A
 * typical test mounts the player, enters recording, lets time or promises pass, and leaves again.
 * Permission answers and finished recordings arrive as promises, so a test must settle them before
 * looking at their outcome. The fakes and the store are shared by the tests and are therefore put
 * back before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import type { LikeResult } from '@/data/types';
import { Store, Surveyattempted } from '@/store';
import { passFirstFrame } from '@/screens/player/testing/firstFrame';
import { fakeVideo } from '@/screens/player/testing/fakeVideo';
import { VideoPlayer, type VideoPlayerProps } from '@/screens/player/VideoPlayer';
import {
  CAMERA_UNAVAILABLE,
  RECORDING_FAILED,
  RECORDING_SAVED,
} from '@/screens/player/recording/texts';
import { deferred, fakeCamera } from '@/screens/player/recording/testing/fakeCamera';

jest.mock('@/platform/video', () => ({
  VideoView: jest.requireActual('@/screens/player/testing/fakeVideo').FakeVideoView,
}));
// The fake module stands in whole, so the `fakeCamera` object the tests read is the same one that
// the rendered camera view writes to.
jest.mock('@/platform/camera', () =>
  jest.requireActual('@/screens/player/recording/testing/fakeCamera'),
);
/**
 * Jest lifts `jest.mock` calls above this constant, so the factory below wraps it in an arrow that
 * reads it only when a file is moved. The `mock` prefix is what lets a lifted factory refer to an
 * outer variable.
 */
const mockMove = jest.fn(async (_from: string, name: string) => `file:///documents/${name}`);
jest.mock('@/platform/files', () => ({
  moveToDocuments: (from: string, name: string) => mockMove(from, name),
}));
const mockToast = jest.fn((_text: string) => undefined);
jest.mock('@/platform/toast', () => ({
  showToast: (text: string) => mockToast(text),
}));
jest.mock('@/navigation/service', () => ({ navigate: jest.fn(), goBack: jest.fn() }));
jest.mock('@/engagement/share', () => ({ shareVideo: jest.fn(async () => true) }));
/**
 * Read again at each call, so a test can change it right before mounting.
 */
let mockAvailable = true;
jest.mock('@/screens/player/recording/available', () => ({
  recordingAvailable: () => mockAvailable,
}));

const CLIP = {
  transvideoUrl: 'http://127.0.0.1/trans-20s.webm',
  outlineUrl: 'http://127.0.0.1/trans-20s-outline.webm',
  thumbnailTrans: 'http://127.0.0.1/trans-20s.png',
};

/**
 * Overrides are spread last, so an explicit null or empty `transvideoUrl` wins over the address in
 * CLIP.
 */
function props(overrides: Partial<VideoPlayerProps>): VideoPlayerProps {
  return {
    id: 'clip-03',
    videoUrl: 'http://127.0.0.1/clip-20s.mp4',
    tiktokUser: 'mila',
    music: 'Song',
    thumbnailUrl: 'http://127.0.0.1/clip-20s.jpg',
    likeslist: [],
    isVideoActive: true,
    token: null,
    likepost: async (): Promise<LikeResult> => 'nouser',
    ...CLIP,
    ...overrides,
  };
}

/**
 * `update` changes the same props object and renders the same tree again. Earlier overrides
 * therefore stay in force, and the player keeps its state as it would under a real parent.
 */
function mount(overrides: Partial<VideoPlayerProps> = {}) {
  const current = props(overrides);
  const view = render(
    <Provider store={Store}>
      <VideoPlayer {...current} />
    </Provider>,
  );
  passFirstFrame();
  return {
    update(next: Partial<VideoPlayerProps>) {
      Object.assign(current, next);
      view.rerender(
        <Provider store={Store}>
          <VideoPlayer {...current} />
        </Provider>,
      );
    },
  };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * A style without an opacity counts as fully opaque, while a missing element throws instead of
 * passing for 1.
 */
const opacityOf = (testID: string): number =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style)?.opacity ?? 1;
const scrollDisabled = () => Store.getState().userReducer.ScrollDisabled;
/**
 * Advancing the fake timers also moves `Date.now()`, which the minute count depends on: its ticks
 * read the clock.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** Lets the answered promises of the fakes run their handlers. */
const settle = () => act(async () => {});

/**
 * The two permission questions are awaited one after the other, so the camera can appear only
 * after the settling step.
 */
async function enter() {
  press('player-record');
  await settle();
}

async function leave() {
  press('player-back');
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeVideo.reset();
  fakeCamera.reset();
  // Clearing forgets the recorded calls but keeps the implementation, so moves still succeed by
  // default.
  mockMove.mockClear();
  mockToast.mockClear();
  mockAvailable = true;
  // The store outlives each test; without this an answered survey would carry over and suppress
  // the sheet in later tests.
  act(() => Store.dispatch(Surveyattempted(false)));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('record entry', () => {
  // The columns after the title are the overrides, whether recording is available, and whether the
  // entry is expected. An empty address still shows the entry and null hides it, so the two must
  // not be treated alike.
  it.each<[string, Partial<VideoPlayerProps>, boolean, boolean]>([
    ['a clip with a transparent version', {}, true, true],
    ['an empty transparent address', { transvideoUrl: '' }, true, true],
    ['no transparent version', { transvideoUrl: null }, true, false],
    ['Android', {}, false, false],
  ])('%s: entry shown %s', (_case, overrides, available, expected) => {
    mockAvailable = available;
    mount(overrides);
    expect(shown('player-record')).toBe(expected);
  });

  it('pauses, holds the pager and asks for the camera, then the microphone', async () => {
    // Held answers let the test stop between the two questions and look at the page there.
    fakeCamera.held = { camera: deferred(), microphone: deferred() };
    mount();
    expect(scrollDisabled()).toBe(false);
    press('player-record');
    expect(scrollDisabled()).toBe(true);
    // The camera question goes out within the press itself, before anything is awaited, so no
    // settling is needed here.
    expect(fakeCamera.asked).toEqual(['camera']);
    // No picture until both answers are in.
    expect(shown('recording-spinner')).toBe(true);
    await act(async () => fakeCamera.held?.camera.resolve('authorized'));
    expect(fakeCamera.asked).toEqual(['camera', 'microphone']);
    // One answer is not enough: the hook stores both answers together after the second arrives, so
    // the spinner remains until then.
    expect(shown('recording-camera')).toBe(false);
    await act(async () => fakeCamera.held?.microphone.resolve('authorized'));
    expect(shown('recording-camera')).toBe(true);
    expect(fakeCamera.props).toMatchObject({ flash: 'on', mute: false });
    // The overlay plays over the camera while the clip itself is paused.
    expect(fakeVideo.props).toMatchObject({ uri: CLIP.transvideoUrl, paused: false });
    expect(fakeVideo.props?.poster).toBe(CLIP.thumbnailTrans);
    expect(shown('player-like')).toBe(false);
    await leave();
    expect(scrollDisabled()).toBe(false);
  });

  type Shown = 'recording-camera' | 'recording-spinner' | 'recording-no-camera';
  // The columns are the permission answers, whether a front camera exists, and the one element the
  // page should show. Only the camera permission is essential: without the microphone the picture
  // still comes, but muted.
  it.each<[string, Record<string, 'authorized' | 'denied'>, boolean, Shown]>([
    ['camera refused', { camera: 'denied', microphone: 'authorized' }, true, 'recording-spinner'],
    [
      'no front camera',
      { camera: 'authorized', microphone: 'authorized' },
      false,
      'recording-no-camera',
    ],
    [
      'microphone refused',
      { camera: 'authorized', microphone: 'denied' },
      true,
      'recording-camera',
    ],
  ])('%s: the page shows %s', async (_case, answers, front, expected) => {
    fakeCamera.answers = answers;
    fakeCamera.front = front;
    mount();
    await enter();
    // Filtering all three candidates proves that the expected one is shown and the other two are
    // not.
    const pageShows = (
      ['recording-camera', 'recording-spinner', 'recording-no-camera'] as const
    ).filter(shown);
    expect(pageShows).toEqual([expected]);
    if (expected === 'recording-no-camera') {
      expect(screen.getByText(CAMERA_UNAVAILABLE)).toBeTruthy();
    }
    if (expected === 'recording-camera') expect(fakeCamera.props?.mute).toBe(true);
    // The header still works and leads out again.
    await leave();
    expect(shown('player-like')).toBe(true);
  });
});

describe('the pager lock with several pages', () => {
  /** Pages `ids` of a player list, as it builds and drops them; the record entry is the first's. */
  function mountPages(ids: string[]) {
    // The active page is fixed by the first list, so later lists neither activate nor cover a
    // page. The id as key keeps the recording page mounted while its neighbours come and go.
    const page = (id: string) => (
      <VideoPlayer key={id} {...props({ id, isVideoActive: id === ids[0] })} />
    );
    const view = render(<Provider store={Store}>{ids.map(page)}</Provider>);
    passFirstFrame();
    return (next: string[]) => {
      view.rerender(<Provider store={Store}>{next.map(page)}</Provider>);
      passFirstFrame();
    };
  }

  it('stays locked while a page records, whatever pages are built or dropped meanwhile', async () => {
    const pagesAre = mountPages(['clip-1']);
    expect(scrollDisabled()).toBe(false);
    await enter();
    expect(scrollDisabled()).toBe(true);
    // The list grows near the visible page: the new pages do not record.
    pagesAre(['clip-1', 'clip-2', 'clip-3']);
    // Pages that do not record must not clear the lock held by one that does, so it depends on
    // whether any page records, not on the page that reported last.
    expect(scrollDisabled()).toBe(true);
    pagesAre(['clip-1', 'clip-3']);
    expect(scrollDisabled()).toBe(true);
    // the recording page comes first
    fireEvent.press(screen.getAllByTestId('player-back')[0]);
    await settle();
    expect(scrollDisabled()).toBe(false);
  });

  // No back press happens here, so unmounting alone has to release the lock; otherwise the
  // remaining page could not be scrolled away.
  it('unlocks when the recording page goes away while it records', async () => {
    const pagesAre = mountPages(['clip-1']);
    await enter();
    pagesAre(['clip-1', 'clip-2']);
    expect(scrollDisabled()).toBe(true);
    pagesAre(['clip-2']);
    expect(scrollDisabled()).toBe(false);
  });
});

describe('recording', () => {
  it('is disabled below normal speed and records at 100', async () => {
    mount();
    await enter();
    press('player-speed');
    press('speed-minus');
    expect(screen.getByTestId('speed-counter')).toHaveTextContent('90');
    // With the speed panel open, this tap closes it and leaves the speed at 90.
    press('recording-touch');
    expect(opacityOf('recording-record-holder')).toBe(0.5);
    // A press on a disabled button does not reach its handler, so the camera gets no call.
    press('recording-record');
    expect(fakeCamera.calls).toEqual([]);
    // Dimmed controls draw the disabled button at full opacity.
    wait(5000);
    expect(opacityOf('recording-record-holder')).toBe(1);
    // This tap only wakes the dimmed controls; the one after the speed change closes the panel.
    press('recording-touch');
    press('player-speed');
    press('speed-plus');
    press('recording-touch');
    expect(opacityOf('recording-record-holder')).toBe(1);
    press('recording-record');
    expect(fakeCamera.calls).toEqual(['start']);
    // While recording: the recording picture, and no speed or section control.
    expect(shown('recording-record-picture')).toBe(true);
    expect(shown('player-speed')).toBe(false);
    expect(shown('player-sections')).toBe(false);
    // The second press stops. The fake then resolves the promise handed out at the start, and that
    // is what sets off saving, hence the settling step.
    press('recording-record');
    await settle();
    expect(fakeCamera.calls).toEqual(['start', 'stop']);
    expect(mockMove).toHaveBeenCalledWith(fakeCamera.tempUri, 'clip.mp4');
    expect(mockToast).toHaveBeenLastCalledWith(RECORDING_SAVED);
    expect(shown('player-speed')).toBe(true);
  });

  it('stops first when left while recording; the toast comes over the normal layout', async () => {
    mount();
    await enter();
    press('recording-record');
    press('player-back');
    // The stop call goes out during the back press, before the hook awaits it, so it is visible
    // without settling.
    expect(fakeCamera.calls).toEqual(['start', 'stop']);
    await settle();
    expect(shown('player-like')).toBe(true);
    expect(shown('recording-camera')).toBe(false);
    // Leaving and stopping share one recording promise, so the file is moved once.
    expect(mockMove).toHaveBeenCalledTimes(1);
    expect(mockToast).toHaveBeenLastCalledWith(RECORDING_SAVED);
  });

  it('says so when the file cannot be moved', async () => {
    // The rejection serves one move only, so later tests get the resolving implementation again.
    mockMove.mockRejectedValueOnce(new Error('disk full'));
    mount();
    await enter();
    press('recording-record');
    press('recording-record');
    await settle();
    expect(mockToast).toHaveBeenLastCalledWith(RECORDING_FAILED);
  });

  it('returns to the record symbol after a recording error and leaves without stopping', async () => {
    // Swallows the first console error only; further ones would still reach the console.
    jest.spyOn(console, 'error').mockImplementationOnce(() => undefined);
    mount();
    await enter();
    press('recording-record');
    await act(async () => fakeCamera.recording?.reject(new Error('camera lost')));
    expect(mockToast).toHaveBeenLastCalledWith(RECORDING_FAILED);
    expect(shown('recording-record-glyph')).toBe(true);
    expect(shown('player-speed')).toBe(true);
    await leave();
    // The failed recording has already cleared the hook's active flag, so leaving skips the stop
    // call.
    expect(fakeCamera.calls).toEqual(['start']);
    expect(shown('player-like')).toBe(true);
  });

  it('switches outline mode and keeps it for the next visit', async () => {
    mount();
    await enter();
    // A function rather than a value, since switching the mode gives the box a new style.
    const box = () => StyleSheet.flatten(screen.getByTestId('recording-overlay-box').props.style);
    expect(box()).toMatchObject({ left: 0, bottom: 0 });
    expect(box().top).toBeUndefined();
    press('recording-mode');
    expect(fakeVideo.props?.uri).toBe(CLIP.outlineUrl);
    expect(fakeVideo.props?.poster).toBeUndefined();
    expect(box()).toMatchObject({ top: 0, left: 0, right: 0, bottom: 0 });
    await leave();
    await enter();
    // Neither entering nor leaving resets the mode in the hook, so the second visit opens with the
    // outline.
    expect(fakeVideo.props?.uri).toBe(CLIP.outlineUrl);
  });

  it('lets the camera and overlay go while covered, stopping a recording first', async () => {
    const view = mount();
    await enter();
    press('recording-record');
    // Becoming inactive ends the recording but not recording mode. The permission answers are kept
    // too, so the camera is back as soon as the page is active again.
    view.update({ isVideoActive: false });
    await settle();
    expect(fakeCamera.calls).toEqual(['start', 'stop']);
    expect(shown('recording-camera')).toBe(false);
    expect(shown('recording-overlay')).toBe(false);
    expect(mockToast).toHaveBeenLastCalledWith(RECORDING_SAVED);
    view.update({ isVideoActive: true });
    expect(shown('recording-camera')).toBe(true);
    expect(shown('recording-overlay')).toBe(true);
    expect(shown('recording-record-glyph')).toBe(true);
  });

  it('closes panels, then wakes the controls on a page tap, never pausing', async () => {
    mount();
    await enter();
    press('player-sections');
    expect(shown('section-panel')).toBe(true);
    press('recording-touch');
    expect(shown('section-panel')).toBe(false);
    wait(5000);
    expect(opacityOf('player-speed-icon-picture')).toBe(0.5);
    press('recording-touch');
    expect(opacityOf('player-speed-icon-picture')).toBe(1);
    expect(fakeVideo.props?.paused).toBe(false);
  });
});

describe('leaving recording mode', () => {
  // The columns are the stay in milliseconds, whether the survey was answered before, and whether
  // it should appear. The limit is strict: a stay of 60 s gives 60 > 60, which is false, while 61
  // s passes.
  it.each<[string, number, boolean, boolean]>([
    ['after 61 s, survey unanswered', 61000, false, true],
    ['after 60 s', 60000, false, false],
    ['after 30 s', 30000, false, false],
    ['after 61 s, survey answered', 61000, true, false],
  ])('%s', async (_case, stay, answered, survey) => {
    act(() => Store.dispatch(Surveyattempted(answered)));
    mount();
    await enter();
    wait(stay);
    await leave();
    expect(shown('survey-sheet')).toBe(survey);
    // With the survey the clip stays paused; without it it plays again.
    expect(shown('player-play')).toBe(survey);
    expect(fakeVideo.props).toMatchObject({ uri: 'http://127.0.0.1/clip-20s.mp4', paused: survey });
  });

  // The clock shows 30 + 5 + 26 = 61 seconds but only 56 ticks have run, so a count of ticks would
  // miss the survey.
  it('counts the seconds spent, also when a busy thread has skipped ticks', async () => {
    mount();
    await enter();
    wait(30000);
    // five seconds in which no tick ran: the clock moved on, the timers did not
    act(() => jest.setSystemTime(Date.now() + 5000));
    wait(26000);
    await leave();
    expect(shown('survey-sheet')).toBe(true);
  });

  it('counts a second visit from 0', async () => {
    mount();
    await enter();
    wait(61000);
    await leave();
    press('survey-close');
    expect(shown('survey-sheet')).toBe(false);
    // Closing the survey leaves the clip paused, so it is started again before the second visit.
    press('player-play');
    await enter();
    // Had the first visit's 61 seconds or its reached flag been kept, these 30 would bring the
    // survey up again.
    wait(30000);
    await leave();
    expect(shown('survey-sheet')).toBe(false);
    expect(fakeVideo.props?.paused).toBe(false);
  });
});
