/*
 * Exercises the player's practice features from the outside: mirror view, the free loop, practice
 * links and shares, and the count on beats. A fake video surface takes the platform's place, so
 * the tests call its load, progress and end callbacks by hand and then read labels, events, seeks
 * and storage. AsyncStorage and whatever state the player keeps outside its component are not
 * reset between tests. Some tests build on what an earlier one left behind, so their order
 * matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { Store } from '@/store';
import { fakeVideo } from './testing/fakeVideo';
import { passFirstFrame } from './testing/firstFrame';
import { playerProps } from './testing/playerProps';
import { VideoPlayer, type VideoPlayerProps } from './VideoPlayer';
import { analytics } from '../../../test-support/analytics';

// Jest lifts this call above the imports and forbids its factory to use outer variables not
// prefixed with "mock", so the fake is required inside the factory.
jest.mock('@/platform/video', () => ({
  VideoView: jest.requireActual('./testing/fakeVideo').FakeVideoView,
}));

const mockTrack = analytics.track;

jest.mock('@/navigation/service', () => ({ navigate: jest.fn(), goBack: jest.fn() }));

const mockShareVideo = jest.fn((_id: string, _practice?: string) => Promise.resolve());
// The arrow function puts off reading mockShareVideo until a share happens. The factory runs while
// the imports load, before that const has its value.
jest.mock('@/engagement/share', () => ({
  shareVideo: (id: string, practice?: string) => mockShareVideo(id, practice),
}));

function mount(overrides: Partial<VideoPlayerProps> = {}) {
  const current = playerProps(overrides);
  // Builds a new element on each call. React skips the render when it is handed the very same
  // element, so a changed `current` alone would go unnoticed.
  const draw = () => (
    <Provider store={Store}>
      <VideoPlayer {...current} />
    </Provider>
  );
  const view = render(draw());
  passFirstFrame();
  // Merges into the props already in use, so a prop left out of `next` keeps its last value.
  const update = (next: Partial<VideoPlayerProps>) => {
    Object.assign(current, next);
    view.rerender(draw());
  };
  return { ...view, update };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const label = () => screen.getByTestId('player-sections-label').props.children;
/**
 * True when the flattened style has a transform step with scaleX -1; a style without a transform
 * counts as not flipped.
 */
const flipped = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style)?.transform ?? []).some(
    (step: { scaleX?: number }) => step.scaleX === -1,
  );
/**
 * Payloads of one event in the order they were sent. The mock is cleared before each test, so
 * earlier tests add nothing.
 */
const events = (name: string) =>
  mockTrack.mock.calls.filter(([event]) => event === name).map(([, properties]) => properties);
/**
 * The default 20 s divides into four sections of 5 s, which is where the seek positions expected
 * below come from.
 */
const load = (duration = 20) => act(() => fakeVideo.props?.onLoad?.({ duration }));
const report = (currentTime: number) => act(() => fakeVideo.props?.onProgress?.({ currentTime }));

beforeAll(async () => {
  // the phone was left in the mirror view: the first clip opens mirrored
  await AsyncStorage.setItem('MIRROR_VIEW', '1');
});

beforeEach(() => {
  jest.useFakeTimers();
  fakeVideo.reset();
  mockTrack.mockClear();
  mockShareVideo.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('mirror view', () => {
  it('shows the stored choice, flips surface and still, and keeps each switch', async () => {
    const { update } = mount();
    // The empty async act lets pending promises settle, so the choice read from storage has
    // reached the player before it is checked.
    await act(async () => undefined);
    expect(fakeVideo.props?.mirrored).toBe(true);

    press('player-mirror');
    expect(fakeVideo.props?.mirrored).toBe(false);
    expect(events('mirror_toggled')).toEqual([
      expect.objectContaining({ videoId: 'clip-1', mirrored: false, type: 'mirror_toggled' }),
    ]);
    await act(async () => undefined);
    expect(await AsyncStorage.getItem('MIRROR_VIEW')).toBe('0');

    press('player-mirror');
    expect(await AsyncStorage.getItem('MIRROR_VIEW')).toBe('1');
    // An inactive player draws the still picture in place of the surface, so the flip has to be
    // applied there separately.
    update({ isVideoActive: false });
    expect(flipped('player-still-box')).toBe(true);
    expect(screen.getByTestId('player-mirror')).toBeChecked();
  });

  it('carries the choice to the next clip', () => {
    // Nothing is awaited here: the choice left on by the test above must already hold on the first
    // render, without another wait for storage.
    mount({ id: 'clip-2' });
    expect(fakeVideo.props?.mirrored).toBe(true);
  });

  it('shows a practice link mirrored or not without changing the stored choice', async () => {
    mount({ practice: { mirror: false } });
    expect(fakeVideo.props?.mirrored).toBe(false);
    await act(async () => undefined);
    // The "1" comes from the first mirror test; the link's `mirror: false` holds for this view and
    // must not overwrite it.
    expect(await AsyncStorage.getItem('MIRROR_VIEW')).toBe('1');
  });
});

describe('free loop points', () => {
  it('sets a loop by "A" and "B", labels it by its times and clears sections', () => {
    mount({ practice: { mirror: false } });
    load();
    press('player-sections');
    press('section-cell-2');
    press('loop-mode');
    // "A" and "B" take the last reported position, so each report has to come before its press.
    report(5.2);
    press('loop-a');
    report(9.8);
    press('loop-b');
    expect(screen.getByTestId('loop-a-time')).toHaveTextContent('0:05.2');
    expect(screen.getByTestId('loop-b-time')).toHaveTextContent('0:09.8');
    // One step forward and one back cancel out, so the label and the last event must still end at
    // 9.8.
    press('loop-b-plus');
    press('loop-b-minus');
    press('player-touch');
    expect(label()).toBe('0:05.2-0:09.8');
    // Setting and nudging the points can each send an event, so just the last one is compared with
    // the final loop.
    expect(events('loop_feature_selection').at(-1)).toMatchObject({
      videoId: 'clip-1',
      loopStart: 5.2,
      loopEnd: 9.8,
    });

    // the panel opens on the loop points again; a section ends the loop
    press('player-sections');
    expect(screen.getByTestId('loop-a')).toBeTruthy();
    press('loop-mode');
    press('section-cell-3');
    press('player-touch');
    expect(label()).toBe('3');
    // The panel picks its row when it mounts. With the loop ended by section 3, reopening it must
    // show the section numbers.
    press('player-sections');
    expect(screen.getByTestId('section-cell-3')).toBeTruthy();
  });

  it('takes "A" from the start of the clip once it has wrapped', () => {
    mount();
    load();
    report(19.8);
    // No progress report follows the end, so the position must drop from 19.8 to 0 on this event
    // alone.
    act(() => fakeVideo.props?.onEnd?.());
    press('player-sections');
    press('loop-mode');
    press('loop-a');
    expect(screen.getByTestId('loop-a-time')).toHaveTextContent('0:00.0');
  });

  it('keeps "A" and "B" off until the clip has loaded', () => {
    mount();
    // Without a duration the press on "A" must leave no loop, and with no sections either the
    // label stays empty.
    press('player-sections');
    press('loop-mode');
    press('loop-a');
    press('player-touch');
    expect(label()).toBe('');
  });
});

describe('practice links and the practice share', () => {
  it('opens at the link speed and its loop once the clip has loaded', () => {
    mount({ practice: { counter: 50, loop: { start: 5.2, end: 9.8 }, mirror: true } });
    expect(fakeVideo.props).toMatchObject({ rate: 0.5, mirrored: true });
    expect(screen.getByTestId('player-speed-counter')).toHaveTextContent('50');
    // The link's speed applies at once, but its seek must wait for the load; the same list holds
    // 5.2 right after it.
    expect(fakeVideo.seeks).toEqual([]);
    load();
    expect(fakeVideo.seeks).toEqual([5.2]);
    expect(label()).toBe('0:05.2-0:09.8');

    press('player-share-practice');
    expect(mockShareVideo).toHaveBeenCalledWith('clip-1', 'speed=50&loop=5.2-9.8&mirror=1');
  });

  it('drops a linked section the clip does not have', () => {
    mount({ practice: { section: [2, 4], mirror: false } });
    // 12 s gives two sections, so the linked range 2 to 4 doesn't fit. It is dropped whole rather
    // than cut down to section 2: the label shows the full "1-2" and nothing seeks.
    load(12);
    expect(label()).toBe('1-2');
    expect(fakeVideo.seeks).toEqual([]);
  });

  it('applies a further link for the clip already open', () => {
    const { update } = mount({ practice: { counter: 50, mirror: false } });
    load();
    update({ practice: { counter: 70, section: [2], mirror: false } });
    expect(screen.getByTestId('player-speed-counter')).toHaveTextContent('70');
    expect(label()).toBe('2');
    // Section 2 of four starts at 5 s. Comparing the whole list also shows that the first link,
    // which named no section or loop, caused no seek.
    expect(fakeVideo.seeks).toEqual([5]);
    expect(fakeVideo.props?.rate).toBe(0.7);
  });

  it('offers the practice share only while there is practice state', () => {
    // A link that just turns the mirror off leaves no practice state, so the practice button is
    // absent and the plain share carries an empty string.
    mount({ practice: { mirror: false } });
    expect(screen.queryByTestId('player-share-practice')).toBeNull();
    press('player-share');
    expect(mockShareVideo).toHaveBeenCalledWith('clip-1', '');
  });
});

describe('the count', () => {
  // 120 BPM from 0.5 s
  const beats = { bpm: 120, times: Array.from({ length: 39 }, (_, i) => 0.5 + i * 0.5) };
  // 20 ms is slightly more than one frame at 60 per second (about 16.7 ms), which gives the count
  // display time to redraw from the last report.
  const frame = () => act(() => jest.advanceTimersByTime(20));

  it('is not offered on a clip without beats', () => {
    mount({ beats: null });
    load();
    expect(screen.queryByTestId('player-count')).toBeNull();
    press('player-sections');
    expect(screen.queryByTestId('count-options')).toBeNull();
    expect(screen.queryByTestId('count-one-here')).toBeNull();
  });

  it('counts on the beats once switched on, and keeps the switch for the next clips', async () => {
    mount({ beats });
    load();
    report(1.2);
    frame();
    expect(screen.queryByTestId('count-display')).toBeNull();
    press('player-count');
    report(1.6);
    frame();
    // 1.6 s is the third beat
    expect(screen.getByTestId('count-display')).toHaveTextContent('3');
    expect(events('count_toggled')).toEqual([
      expect.objectContaining({ videoId: 'clip-1', on: true, type: 'count_toggled' }),
    ]);
    await act(async () => undefined);
    expect(await AsyncStorage.getItem('COUNT_VIEW')).toBe('1');
  });

  it('sets "1" on the beat under the playhead, keeps it for the clip and shares it', async () => {
    mount({ beats, practice: { count: true, mirror: false } });
    load();
    // 2.6 s falls on the beat at 2.5 s, index 4 of the list, and it is the beat's time that gets
    // stored, not the playhead's.
    report(2.6);
    press('player-sections');
    press('count-one-here');
    press('player-count-in');
    press('loop-snap');
    expect(events('count_one_set')).toEqual([expect.objectContaining({ one: 2.5 })]);
    expect(events('count_in_toggled')).toEqual([expect.objectContaining({ on: true })]);
    // Snapping starts out on, so its first press reports false, while the count-in starts off and
    // reports true.
    expect(events('loop_snap_toggled')).toEqual([expect.objectContaining({ on: false })]);
    // With "1" at 2.5 s the beat at 3.0 s is "2", and 3.1 s still lies within it.
    report(3.1);
    frame();
    expect(screen.getByTestId('count-display')).toHaveTextContent('2');
    await act(async () => undefined);
    expect(JSON.parse((await AsyncStorage.getItem('COUNT_ONE')) ?? '[]')).toContainEqual([
      'clip-1',
      2.5,
    ]);
    press('player-touch');
    press('player-share-practice');
    // The shared string holds the count, the count-in and the "1"; the snap switch and the mirror
    // that is off don't appear in it.
    expect(mockShareVideo).toHaveBeenLastCalledWith('clip-1', 'count=1&countin=1&one=2.5');
  });

  it('loops a section of eight counts', () => {
    mount({ beats });
    load();
    press('player-sections');
    press('section-eights');
    // "1"s at 0.5, 4.5, 8.5, 12.5 and 16.5: five sections, the second from 4.5
    expect(screen.getByTestId('section-cell-5')).toBeTruthy();
    press('section-cell-2');
    expect(fakeVideo.seeks.at(-1)).toBe(4.5);
  });
});
