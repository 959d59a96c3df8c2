/*
 * Checks the player's everyday controls: taps and dimming, likes, the section and speed panels,
 * the still picture, navigation and sharing. The tap cases are tables of steps that one runner
 * plays in order, with Jest's fake clock deciding when five seconds of inactivity are over.
 * Navigation, sharing and the video surface are mocked. The tests act as the native view by
 * calling the fake's load and end callbacks, and read its props to see what the player asked for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import type { LikeResult } from '@/data/types';
import { Store } from '@/store';
import { fakeVideo } from './testing/fakeVideo';
import { passFirstFrame } from './testing/firstFrame';
import { playerProps } from './testing/playerProps';
import { VideoPlayer, type VideoPlayerProps } from './VideoPlayer';
import { analytics } from '../../../test-support/analytics';

jest.mock('@/platform/video', () => ({
  VideoView: jest.requireActual('./testing/fakeVideo').FakeVideoView,
}));

const mockTrack = analytics.track;

const mockNavigate = jest.fn();
const mockGoBack = jest.fn();
// These wrappers look up the mocks at call time, since the factory runs before the consts above
// are assigned.
jest.mock('@/navigation/service', () => ({
  navigate: (...args: unknown[]) => mockNavigate(...args),
  goBack: () => mockGoBack(),
}));

const mockShareVideo = jest.fn((_id: string) => Promise.resolve(true));
jest.mock('@/engagement/share', () => ({
  // Passes on the id alone. The player also hands over a practice string, and dropping it here is
  // what lets the share test expect a call with just "clip-1".
  shareVideo: (id: string) => mockShareVideo(id),
}));

function mount(overrides: Partial<VideoPlayerProps> = {}) {
  const current = playerProps(overrides);
  const view = render(
    <Provider store={Store}>
      <VideoPlayer {...current} />
    </Provider>,
  );
  passFirstFrame();
  // Keeps the props from earlier updates and wraps them in a new element, so the rerender really
  // takes place.
  const update = (next: Partial<VideoPlayerProps>) => {
    Object.assign(current, next);
    view.rerender(
      <Provider store={Store}>
        <VideoPlayer {...current} />
      </Provider>,
    );
  };
  return { ...view, update, current };
}

const paused = () => fakeVideo.props?.paused;
/**
 * A style without an opacity counts as 1, so a control that sets none reads as not dimmed.
 */
const opacityOf = (testID: string): number =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style)?.opacity ?? 1;
/**
 * The header is judged by whether its back button exists: when hidden it is taken out of the tree,
 * not faded.
 */
const headerShown = () => screen.queryByTestId('player-back') !== null;
const likeLabel = () => screen.getByTestId('player-like').props.accessibilityLabel;

// Fake timers have to be on before a test mounts the player, or its inactivity timer would run on
// the real clock.
beforeEach(() => {
  jest.useFakeTimers();
  fakeVideo.reset();
  mockTrack.mockClear();
  mockNavigate.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * One action or one check. An 'expect' step tests just the fields it names, so a row can stay
 * silent on what it doesn't care about.
 */
type Step =
  | ['tap']
  | ['play']
  | ['speed']
  | ['sections']
  | ['wait', number]
  | [
      'expect',
      {
        paused?: boolean;
        header?: boolean;
        dimmed?: boolean;
        speedPanel?: boolean;
        sectionPanel?: boolean;
      },
    ];

function run(steps: Step[]) {
  for (const step of steps) {
    switch (step[0]) {
      case 'tap':
        fireEvent.press(screen.getByTestId('player-touch'));
        break;
      case 'play':
        fireEvent.press(screen.getByTestId('player-play'));
        break;
      case 'speed':
        fireEvent.press(screen.getByTestId('player-speed'));
        break;
      case 'sections':
        fireEvent.press(screen.getByTestId('player-sections'));
        break;
      case 'wait':
        // The act wrapper applies the state changes set off by the timers before the next step
        // looks at the screen.
        act(() => jest.advanceTimersByTime(step[1]));
        break;
      case 'expect': {
        const want = step[1];
        // Compared with undefined rather than by truthiness, because an expected false has to be
        // checked too.
        if (want.paused !== undefined) expect(paused()).toBe(want.paused);
        if (want.header !== undefined) expect(headerShown()).toBe(want.header);
        if (want.speedPanel !== undefined)
          expect(screen.queryByTestId('speed-panel') !== null).toBe(want.speedPanel);
        if (want.sectionPanel !== undefined)
          expect(screen.queryByTestId('section-panel') !== null).toBe(want.sectionPanel);
        if (want.dimmed !== undefined) {
          // Dimmed controls are drawn at half opacity. The like, speed and section controls must
          // agree, so one that fails to follow the others breaks the row.
          const expected = want.dimmed ? 0.5 : 1;
          expect(opacityOf('player-like-holder')).toBe(expected);
          expect(opacityOf('player-speed-icon-picture')).toBe(expected);
          expect(opacityOf('player-sections-icon-picture')).toBe(expected);
        }
        break;
      }
    }
  }
}

describe('VideoPlayer taps, dimming and waking', () => {
  // In the dimming row, 4999 ms change nothing and 1 ms more reaches 5000, which hides the header
  // without pausing. The next tap is used up by waking the controls, so it takes a second one to
  // pause. A paused clip follows the same rule though it is never drawn dimmed: its first speed
  // press opens nothing.
  it.each<[string, Step[]]>([
    [
      'a tap pauses and shows the play picture; a tap on the picture plays',
      [
        ['tap'],
        ['expect', { paused: true }],
        ['play'],
        ['expect', { paused: false }],
        ['tap'],
        ['tap'],
        ['expect', { paused: false }],
      ],
    ],
    [
      'five seconds dim the controls and hide the header; the next tap only wakes them',
      [
        ['wait', 4999],
        ['expect', { header: true, dimmed: false }],
        ['wait', 1],
        ['expect', { header: false, dimmed: true, paused: false }],
        ['tap'],
        ['expect', { header: true, dimmed: false, paused: false }],
        ['tap'],
        ['expect', { paused: true }],
      ],
    ],
    [
      'a paused clip is never drawn dimmed, but the first speed press only wakes',
      [
        ['tap'],
        ['wait', 5000],
        ['expect', { paused: true, header: true, dimmed: false }],
        ['speed'],
        ['expect', { speedPanel: false }],
        ['speed'],
        ['expect', { speedPanel: true, paused: false }],
      ],
    ],
    [
      'opening the section panel plays a paused clip; a tap closes the panel without pausing',
      [
        ['tap'],
        ['sections'],
        ['expect', { sectionPanel: true, paused: false }],
        ['tap'],
        ['expect', { sectionPanel: false, paused: false }],
      ],
    ],
    [
      'inactivity closes an open panel',
      [['speed'], ['wait', 5000], ['expect', { speedPanel: false, dimmed: true }]],
    ],
  ])('%s', (_name, steps) => {
    mount();
    run(steps);
  });

  it('restarts the inactivity timer at every touch', () => {
    mount();
    act(() => jest.advanceTimersByTime(4000));
    // The capture handler is called directly, as the responder system would do for any touch
    // inside the item. It restarts the timer as a side effect and returns false, so the touch
    // still goes on to the control under it.
    act(() => {
      expect(screen.getByTestId('player-item').props.onStartShouldSetResponderCapture()).toBe(
        false,
      );
    });
    // 8000 ms have now passed since mounting but only 4000 since the touch, so the header stays;
    // the next 1000 complete the five seconds.
    act(() => jest.advanceTimersByTime(4000));
    expect(headerShown()).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(headerShown()).toBe(false);
  });
});

describe('VideoPlayer likes', () => {
  // Each row holds a title, the ids that already like the clip, the server's answer and the label
  // expected after it. "user-1" is the signed-in user, so listing that id means the heart starts
  // filled.
  it.each<[string, string[], LikeResult, 'liked' | 'not liked']>([
    ['"added" keeps the heart filled', [], 'added', 'liked'],
    ['"removed" empties it', ['user-1'], 'removed', 'not liked'],
    ['"nouser" returns it to before the press', [], 'nouser', 'not liked'],
    ['"nouser" on a liked clip keeps it filled', ['user-1'], 'nouser', 'liked'],
  ])('%s', async (_name, likes, answer, expected) => {
    // Takes the promise's resolver out of its executor, so the test can look at the heart before
    // the answer arrives.
    let resolve: (value: LikeResult) => void = () => undefined;
    const likepost = jest.fn(() => new Promise<LikeResult>((r) => (resolve = r)));
    mount({ likeslist: likes, likepost });
    const before = likeLabel();
    fireEvent.press(screen.getByTestId('player-like'));
    // The heart flips on the press itself, without waiting for the answer; "nouser" later has to
    // undo exactly this flip.
    expect(likeLabel()).not.toBe(before);
    await act(async () => resolve(answer));
    expect(likeLabel()).toBe(expected);
  });

  it('follows likeslist and token', () => {
    const { update } = mount({ likeslist: ['someone'] });
    expect(likeLabel()).toBe('not liked');
    update({ likeslist: ['someone', 'user-1'] });
    expect(likeLabel()).toBe('liked');
    // The id is still in likeslist, because update keeps earlier props. Losing the token alone
    // must empty the heart.
    update({ token: null });
    expect(likeLabel()).toBe('not liked');
  });
});

describe('VideoPlayer sections, speed and links', () => {
  it('labels the section control from the count and the selection', () => {
    mount();
    expect(screen.getByTestId('player-sections-label')).toHaveTextContent('');
    act(() => fakeVideo.props?.onLoad?.({ duration: 20 }));
    expect(screen.getByTestId('player-sections-label')).toHaveTextContent('1-4');
    fireEvent.press(screen.getByTestId('player-sections'));
    fireEvent.press(screen.getByTestId('section-cell-2'));
    fireEvent.press(screen.getByTestId('section-cell-4'));
    fireEvent.press(screen.getByTestId('player-touch'));
    expect(screen.getByTestId('player-sections-label')).toHaveTextContent('2-4');
    // The first press selects section 2 and the second extends it to 2-4. Both selections start at
    // 5 s in a 20 s clip, so each press seeks to the same place.
    expect(fakeVideo.seeks).toEqual([5, 5]);
  });

  it('passes the counter as the rate and steps it from the panel', () => {
    mount();
    fireEvent.press(screen.getByTestId('player-speed'));
    fireEvent.press(screen.getByTestId('speed-minus'));
    fireEvent.press(screen.getByTestId('speed-minus'));
    expect(screen.getByTestId('speed-counter')).toHaveTextContent('80');
    expect(fakeVideo.props?.rate).toBe(0.8);
    fireEvent.press(screen.getByTestId('speed-gradual'));
    // With the gradual option on, a finished pass raises the counter by 5: 80 becomes 85, and the
    // rate goes from 0.8 to 0.85.
    act(() => fakeVideo.props?.onEnd?.());
    expect(screen.getByTestId('speed-counter')).toHaveTextContent('85');
    expect(fakeVideo.props?.rate).toBe(0.85);
  });

  it('shows the still picture and no surface while inactive', () => {
    const { update } = mount({ isVideoActive: false });
    // An inactive clip mounts no surface at all, rather than a paused one, so the still has to
    // fill its place.
    expect(screen.queryByTestId('video-surface')).toBeNull();
    expect(screen.getByTestId('player-still')).toBeTruthy();
    update({ isVideoActive: true });
    expect(screen.getByTestId('video-surface')).toBeTruthy();
  });

  it('opens the dancer page, goes back and shares with a spinner', async () => {
    let finish: () => void = () => undefined;
    // Just the next share stays pending until finish() is called; later calls go back to the
    // mock's default, which resolves at once.
    mockShareVideo.mockImplementationOnce(
      () => new Promise<boolean>((r) => (finish = () => r(true))),
    );
    mount();
    fireEvent.press(screen.getByTestId('player-dancer'));
    expect(mockNavigate).toHaveBeenCalledWith('DancerProfile', { dancerUserName: 'mila' });
    fireEvent.press(screen.getByTestId('player-back'));
    expect(mockGoBack).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('player-share'));
    expect(mockShareVideo).toHaveBeenCalledWith('clip-1');
    // While the share is pending its button is gone, which also prevents a second press. It
    // returns once the promise resolves.
    expect(screen.queryByTestId('player-share')).toBeNull();
    await act(async () => finish());
    expect(screen.getByTestId('player-share')).toBeTruthy();
  });
});
