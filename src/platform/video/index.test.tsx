/*
 * Drives the native video view through simulated playback: a test renders it with spies as the
 * app's callbacks, fires library events by hand, then checks what reached the app and which
 * commands went to the library. No clip plays, so a seek is answered by the library only when the
 * test fires that answer. The mock's state is shared by the whole module, so its command spies are
 * reset before each test and each render replaces the stored props. Platform cases swap
 * `Platform.OS` before rendering and restore it afterwards.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform } from 'react-native';

import { VideoView, type VideoViewHandle, type VideoViewProps } from './index';

// A stand-in for react-native-video's component: it keeps the props it was given, so a test
// can fire the library's events, and records the commands the binding sends through its ref.
const mockLibrary = {
  props: {} as Record<string, unknown>,
  seek: jest.fn(),
  resume: jest.fn(),
};

// Jest hoists this call above the imports, so the factory fetches React through `requireActual`,
// and may name `mockLibrary` only because of its `mock` prefix.
jest.mock('react-native-video', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: forwardRef(function MockVideo(props: Record<string, unknown>, ref) {
      mockLibrary.props = props;
      // Fills the ref the view holds as its player; with that ref empty, the handle's `seek` and
      // the loop's wrap would return early.
      useImperativeHandle(ref, () => ({ seek: mockLibrary.seek, resume: mockLibrary.resume }));
      return <View testID="library-video" />;
    }),
  };
});

type Handler = (event?: object) => void;
/**
 * Looks the handler up when fired, so it is the one from the latest render; a name the view did
 * not pass throws.
 */
const fire = (name: string, event?: object) =>
  act(() => (mockLibrary.props[name] as Handler)(event));

function renderView(props: Partial<VideoViewProps> = {}) {
  const handle = createRef<VideoViewHandle>();
  const app = {
    onLoad: jest.fn(),
    onProgress: jest.fn(),
    onEnd: jest.fn(),
    onSeek: jest.fn(),
  };
  // `props` is spread last, so a test can override the address or a callback; the returned `app`
  // still holds the original spies.
  const view = render(<VideoView ref={handle} uri="https://m.test/a.mp4" {...app} {...props} />);
  return { handle, app, view };
}

beforeEach(() => {
  mockLibrary.seek.mockReset();
  mockLibrary.resume.mockReset();
});

describe('native video view', () => {
  it('reports load and progress in seconds', () => {
    const { app } = renderView();
    fire('onLoad', { duration: 31.5, currentTime: 0, naturalSize: {} });
    fire('onProgress', { currentTime: 4.25, playableDuration: 10, seekableDuration: 31.5 });
    expect(app.onLoad).toHaveBeenCalledWith({ duration: 31.5 });
    expect(app.onProgress).toHaveBeenCalledWith({ currentTime: 4.25 });
  });

  // `seeks` and `resumes` are per pass: over three passes `[0]` and 1 become seeks to 0, 0, 0 and
  // three resumes, while `[]` and 0 stay at none.
  it.each([
    ['looping and playing', { loop: true }, [0], 1],
    ['looping while paused', { loop: true, paused: true }, [0], 0],
    ['not looping', { loop: false }, [], 0],
  ])(
    '%s: every pass ends reported, never with the library repeating',
    (_case, props, seeks, resumes) => {
      const { app } = renderView(props);
      expect(mockLibrary.props.repeat).toBe(false);
      for (let pass = 1; pass <= 3; pass += 1) {
        fire('onEnd');
        fire('onSeek', { currentTime: 0, seekTime: 0 });
        expect(app.onEnd).toHaveBeenCalledTimes(pass);
      }
      expect(mockLibrary.seek.mock.calls.map(([to]) => to)).toEqual(
        seeks.flatMap((s) => [s, s, s]),
      );
      expect(mockLibrary.resume).toHaveBeenCalledTimes(resumes * 3);
      // the wrap back to the start is no seek of the app's
      expect(app.onSeek).not.toHaveBeenCalled();
    },
  );

  it('reports a seek asked for through the handle once, though the library may report it twice', () => {
    const { app, handle } = renderView();
    act(() => handle.current?.seek(12));
    expect(mockLibrary.seek).toHaveBeenCalledWith(12);
    fire('onSeek', { currentTime: 12.02, seekTime: 12 });
    // The first answer cleared the view's pending-seek flag, so this duplicate is dropped.
    fire('onSeek', { currentTime: 12.02, seekTime: 12 });
    expect(app.onSeek).toHaveBeenCalledTimes(1);
    expect(app.onSeek).toHaveBeenCalledWith({ currentTime: 12.02 });
  });

  describe('a seek to where playback stands (iOS answers none)', () => {
    afterEach(() => jest.restoreAllMocks());

    it.each([
      ['ios', 'at the load, to 0', 0, 0, false],
      ['ios', 'at the load, elsewhere', 0, 5, true],
      ['android', 'at the load, to 0', 0, 0, true],
    ] as const)('%s, %s', async (os, _case, at, to, asked) => {
      jest.replaceProperty(Platform, 'OS', os);
      const { app, handle } = renderView({ loop: true });
      fire('onLoad', { duration: 20, currentTime: at, naturalSize: {} });
      // The async `act` lets pending promise callbacks run: on iOS a seek that is not passed on is
      // reported from one.
      await act(async () => handle.current?.seek(to));
      expect(mockLibrary.seek.mock.calls.length > 0).toBe(asked);
      if (asked) fire('onSeek', { currentTime: to, seekTime: to });
      expect(app.onSeek.mock.calls).toEqual([[{ currentTime: to }]]);
      // the next pass's wrap to the start is not taken for the app's seek
      fire('onEnd');
      // Would be reported as a second seek if the earlier one had left the pending flag set.
      fire('onSeek', { currentTime: 0, seekTime: 0 });
      expect(app.onSeek).toHaveBeenCalledTimes(1);
    });

    it('asks again once playback has moved on', async () => {
      jest.replaceProperty(Platform, 'OS', 'ios');
      const { handle } = renderView();
      fire('onLoad', { duration: 20, currentTime: 0, naturalSize: {} });
      // Progress while not paused clears the known standing position, so the seek goes to the
      // library even though the time is still 0.
      fire('onProgress', { currentTime: 0, playableDuration: 10, seekableDuration: 20 });
      await act(async () => handle.current?.seek(0));
      expect(mockLibrary.seek).toHaveBeenCalledWith(0);
    });
  });

  it('leaves the audio session alone when asked', () => {
    renderView({ keepAudioSession: true });
    expect(mockLibrary.props.disableAudioSessionManagement).toBe(true);
  });

  describe('progress on real time', () => {
    afterEach(() => jest.restoreAllMocks());

    // iOS counts the library's interval on the clip's timeline (rate times real time),
    // Android on real time: the real time between reports is what the section rules see.
    const realGap = (os: string, interval: number, rate: number) =>
      os === 'ios' ? interval / rate : interval;

    // At rate 0.5 iOS is asked for 1000 × 0.5 = 500 ms of clip time, which lasts 500 / 0.5 = 1000
    // ms of real time.
    it.each([
      ['ios', 0.1, 100],
      ['ios', 0.5, 500],
      ['ios', 1.1, 1100],
      ['android', 0.1, 1000],
      ['android', 0.5, 1000],
      ['android', 1.1, 1000],
    ] as const)('%s at rate %d asks for %d ms', (os, rate, expected) => {
      jest.replaceProperty(Platform, 'OS', os);
      renderView({ rate, progressInterval: 1000 });
      const interval = mockLibrary.props.progressUpdateInterval as number;
      expect(interval).toBeCloseTo(expected);
      expect(realGap(os, interval, rate)).toBeCloseTo(1000);
    });

    it('follows a change of rate', () => {
      // The platform is not replaced here; the 500 expected below holds only where `Platform.OS`
      // is `ios`.
      const { view } = renderView({ rate: 1, progressInterval: 1000 });
      view.rerender(<VideoView uri="https://m.test/a.mp4" rate={0.5} progressInterval={1000} />);
      expect(mockLibrary.props.progressUpdateInterval).toBe(500);
    });
  });
});
