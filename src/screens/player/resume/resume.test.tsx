// The practice left on a clip, kept in the phone's storage (the async-storage mock) and
// offered when the clip opens again.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { Store } from '@/store';
import { fakeVideo } from '../testing/fakeVideo';
import { passFirstFrame } from '../testing/firstFrame';
import { playerProps } from '../testing/playerProps';
import { VideoPlayer } from '../VideoPlayer';
import { analytics } from '../../../../test-support/analytics';

jest.mock('@/platform/video', () => ({
  VideoView: jest.requireActual('../testing/fakeVideo').FakeVideoView,
}));
jest.mock('@/navigation/service', () => ({ navigate: jest.fn(), goBack: jest.fn() }));

/**
 * Must equal the key the player stores under, or the seeded record is never found and no chip
 * appears.
 */
const KEY = 'PRACTICE_STATE';
/**
 * The counter is a percentage, so 70 plays at rate 0.7; the loop bounds are seconds within the
 * clip.
 */
const looped = { counter: 70, gradual: false, section: null, loop: { start: 5.2, end: 9.8 } };

// Seeded once, before any player mounts. Storage is not emptied between tests, so each test works
// on a clip id of its own.
beforeAll(async () => {
  // left on the phone by an earlier start of the app
  const clip = (id: string, order: number) => ({
    id,
    order,
    practice: { ...looped, mirrored: false },
  });
  await AsyncStorage.setItem(KEY, JSON.stringify({ clips: [clip('looped', 2), clip('other', 1)] }));
});

beforeEach(() => {
  jest.useFakeTimers();
  fakeVideo.reset();
  analytics.track.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The chip depends on an asynchronous storage read, so this waits for it; a check made right after
 * rendering would find no chip in any case. The view is returned for tests that leave the clip.
 */
async function open(id: string) {
  const view = render(
    <Provider store={Store}>
      <VideoPlayer {...playerProps({ id })} />
    </Provider>,
  );
  passFirstFrame();
  // the stored record is read
  await act(async () => undefined);
  return view;
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const chip = () => screen.queryByTestId('player-resume');
// the speed panel's number while it is open, else the control column's
const counter = () =>
  screen.queryByTestId('speed-counter') ?? screen.getByTestId('player-speed-counter');
/**
 * Reports a 20-second clip, long enough to hold the stored loop from 5.2 to 9.8.
 */
const load = () => act(() => fakeVideo.props?.onLoad?.({ duration: 20 }));
/**
 * Lets pending writes finish before reading. Null means that the clip has no entry, also when
 * nothing is stored at all.
 */
async function stored(id: string) {
  await act(async () => undefined);
  const record = JSON.parse((await AsyncStorage.getItem(KEY)) ?? '{"clips":[]}') as {
    clips: { id: string; practice: { counter: number } }[];
  };
  return record.clips.find((clip) => clip.id === id)?.practice ?? null;
}
const resumedEvents = () =>
  analytics.track.mock.calls.filter(([event]) => event === 'practice_resumed');

describe('the practice left on a clip', () => {
  it('is offered when the clip opens, applied only on a tap, and reported', async () => {
    await open('looped');
    load();
    expect(chip()).toHaveTextContent('Resume at 70 %, loop 0:05.2-0:09.8');
    // nothing applied by itself
    expect(counter()).toHaveTextContent('100');
    expect(fakeVideo.props?.rate).toBe(1);
    // Merely offering the practice must not move the playback position.
    expect(fakeVideo.seeks).toEqual([]);

    press('player-resume');
    expect(counter()).toHaveTextContent('70');
    expect(fakeVideo.props?.rate).toBe(0.7);
    // The tap jumps to the start of the loop.
    expect(fakeVideo.seeks).toEqual([5.2]);
    expect(screen.getByTestId('player-sections-label')).toHaveTextContent('0:05.2-0:09.8');
    expect(chip()).toBeNull();
    // Comparing the whole list also proves that the tap is reported once, with the loop written as
    // a single text.
    expect(resumedEvents()).toEqual([
      [
        'practice_resumed',
        {
          videoId: 'looped',
          counter: 70,
          gradual: false,
          section: null,
          loop: '5.2-9.8',
          mirrored: false,
        },
      ],
    ]);
  });

  it('is withdrawn once the dancer practises otherwise, which is kept in its place', async () => {
    await open('other');
    expect(chip()).not.toBeNull();
    press('player-speed');
    press('speed-minus');
    expect(chip()).toBeNull();
    expect(counter()).toHaveTextContent('90');
    // The new practice replaces the stored one as a whole: the old loop is gone, not merged with
    // the new speed.
    expect(await stored('other')).toMatchObject({ counter: 90, loop: null });
    expect(resumedEvents()).toEqual([]);
  });

  it('is kept as the dancer leaves it, stays through an opening without practice, and is forgotten once plain again', async () => {
    const first = await open('fresh');
    expect(chip()).toBeNull();
    press('player-speed');
    press('speed-minus');
    press('speed-minus');
    // Leaves straight after the last change, without waiting, so the practice must survive an
    // immediate unmount.
    first.unmount();

    const second = await open('fresh');
    expect(chip()).toHaveTextContent('Resume at 80 %');
    second.unmount();
    // The second opening ran at 100 without any practice, and that must not overwrite the 80 kept
    // from the first.
    expect(await stored('fresh')).toMatchObject({ counter: 80 });

    await open('fresh');
    press('player-resume');
    press('player-speed');
    press('speed-plus');
    press('speed-plus');
    expect(counter()).toHaveTextContent('100');
    // Resuming gives 80 and two steps of 10 bring it back to 100. Nothing differs from plain
    // playing any more, so the entry itself is removed rather than stored with default values.
    expect(await stored('fresh')).toBeNull();
  });
});
