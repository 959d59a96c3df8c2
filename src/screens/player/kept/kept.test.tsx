// The player with clips kept on the phone: the real kept store over jest-expo's stand-in of
// expo-file-system and the async-storage mock, the fake video view.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Directory, File, Paths } from 'expo-file-system';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { EMPTY_KEPT, addKept, keptItems } from '@/data/kept/keptRules';
import { keptState, loadKept } from '@/data/kept/keptStore';
import type { LikeResult } from '@/data/types';
import { storage } from '@/platform/storage';
import { Store } from '@/store';
import { analytics } from '../../../../test-support/analytics';
import {
  nodeFetch,
  startRangeServer,
  type RangeServer,
} from '../../../../test-support/rangeServer';
import { fakeVideo } from '../testing/fakeVideo';
import { passFirstFrame } from '../testing/firstFrame';
import { playerProps } from '../testing/playerProps';
import { VideoPlayer, type VideoPlayerProps } from '../VideoPlayer';

// Jest lifts these mocks above the imports, so the factory cannot use the imported `fakeVideo` and
// loads the module itself. Both reach the same module, which is how the tests can read the props
// the view was given.
jest.mock('@/platform/video', () => ({
  VideoView: jest.requireActual('../testing/fakeVideo').FakeVideoView,
}));
jest.mock('@/navigation/service', () => ({ navigate: jest.fn(), goBack: jest.fn() }));
jest.mock('@/engagement/share', () => ({ shareVideo: jest.fn(() => Promise.resolve()) }));

const folder = new Directory(Paths.document, 'kept');
const keptFile = new File(folder, 'clip-1.mp4');

/** clip-1 kept as a phone holds it: its file in the kept folder and its record stored. */
async function keepClipOne(): Promise<void> {
  // `idempotent` lets the call pass when the folder is already there.
  folder.create({ intermediates: true, idempotent: true });
  keptFile.create({ overwrite: true });
  // 1000 bytes are written, the same number as `bytes` in the record below.
  keptFile.write(new Uint8Array(1000).fill(1));
  const index = addKept(EMPTY_KEPT, {
    id: 'clip-1',
    videoUri: keptFile.uri,
    pictureUri: null,
    bytes: 1000,
    available: true,
    clip: { id: 'clip-1', videoUrl: 'http://127.0.0.1/clip-20s.mp4' },
  });
  // The record has to be stored before `loadKept` runs; the other way round the store would come
  // up without clip-1.
  await storage.setItem('KEPT_CLIPS', JSON.stringify(index));
  await loadKept();
}

/**
 * Without overrides this is the page of clip-1, the clip kept above, with the 20-second clip's
 * address as its stream.
 */
async function mount(overrides: Partial<VideoPlayerProps> = {}) {
  render(
    <Provider store={Store}>
      <VideoPlayer {...playerProps(overrides)} />
    </Provider>,
  );
  passFirstFrame();
  // the kept file is looked for
  await act(async () => {
    // Lets the promise of the kept-file lookup settle inside `act`. Before that `useKeptVideo`
    // gives a null address and no video view is mounted.
    await Promise.resolve();
  });
}

const played = () => fakeVideo.props?.uri;

/** Real time passes (the download runs over a real connection) until the clip is kept. */
async function waitForKept(id: string): Promise<void> {
  // Under fake timers the `setTimeout` below would not fire by itself and the loop would hang.
  jest.useRealTimers();
  try {
    // At most 200 rounds of 25 ms, about 5 seconds. Running out does not throw; the expectations
    // after the call then fail instead.
    for (let i = 0; i < 200 && !keptState().index.clips.some((clip) => clip.id === id); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  } finally {
    // In `finally`, so the fake timers the other tests count on come back even after an error.
    jest.useFakeTimers();
  }
}
/**
 * Each recorded call is an event name and its properties; this keeps the properties of the removal
 * events alone.
 */
const removals = () =>
  analytics.track.mock.calls.filter(([event]) => event === 'clip_kept_removed').map(([, p]) => p);

// Once for the whole file, not before each test: later cases build on what earlier ones left in
// the store.
beforeAll(async () => {
  await keepClipOne();
});

beforeEach(() => {
  jest.useFakeTimers();
  fakeVideo.reset();
  analytics.track.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

// The store reads the stored record once per process: these cases run in order on one phone.
describe('a kept clip in the player', () => {
  it('plays its kept file, also where the network is there', async () => {
    await mount({ likeslist: ['user-1'] });
    expect(played()).toBe(keptFile.uri);
    expect(screen.getByTestId('player-keep-offline').props.accessibilityLabel).toBe('kept offline');
  });

  // clip-2 is not in the index, so the stream's address is there at once. Not liked, not kept and
  // not downloading, the button renders nothing.
  it('streams a clip that is not kept, and offers keeping it only once liked', async () => {
    await mount({ id: 'clip-2' });
    expect(played()).toBe('http://127.0.0.1/clip-20s.mp4');
    expect(screen.queryByTestId('player-keep-offline')).toBeNull();
  });
});

describe('unliking a kept clip', () => {
  // `user-1` is among the likes, so the press is an unlike. The file stays because removal starts
  // only from the alert's "Remove" button.
  it('asks whether to remove the file too, and keeps it on "Keep"', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    await mount({
      likeslist: ['user-1'],
      likepost: jest.fn(() => Promise.resolve<LikeResult>('removed')),
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('player-like'));
      // Gives the like's promise a turn to resolve, since the question is asked in its `then`.
      await Promise.resolve();
    });
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      'Kept for offline',
      'Also remove the clip kept on this phone?',
    ]);
    expect(buttons?.map((button) => button.text)).toEqual(['Keep', 'Remove']);
    expect(keptFile.exists).toBe(true);
    alert.mockRestore();
  });

  // clip-1 is still kept at this point, so the missing alert comes from the failed save and not
  // from a missing file.
  it('asks nothing when the unlike was not saved', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    await mount({
      likeslist: ['user-1'],
      likepost: jest.fn(() => Promise.reject(new Error('offline'))),
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('player-like'));
      await Promise.resolve();
    });
    expect(alert).not.toHaveBeenCalled();
    alert.mockRestore();
  });
});

describe('a kept file that turns out damaged', () => {
  it('drops a kept file that cannot be played and streams the clip', async () => {
    await mount();
    // Plays the part of the video view reporting an error, which marks the kept file as failed and
    // removes it with the reason `damaged`.
    act(() => fakeVideo.props?.onError?.(new Error('damaged file')));
    await act(async () => {
      await Promise.resolve();
    });
    expect(played()).toBe('http://127.0.0.1/clip-20s.mp4');
    expect(removals()).toEqual([{ videoId: 'clip-1', reason: 'damaged' }]);
    // Empty because clip-1 was the only clip kept so far; cases that need it have to run before
    // this one.
    expect(keptState().index.clips).toEqual([]);
    expect(keptFile.exists).toBe(false);
  });
});

describe('keeping a clip from the player', () => {
  let server: RangeServer;
  const realFetch = global.fetch;
  beforeAll(async () => {
    server = await startRangeServer(new Uint8Array(2000).fill(7));
    // The download goes over a real connection to the local server, so `fetch` is swapped for this
    // block and put back in `afterAll`.
    global.fetch = nodeFetch as typeof fetch;
  });
  afterAll(async () => {
    global.fetch = realFetch;
    await server.close();
  });

  it('keeps the clip with the like the user sees, for the favourites without a network', async () => {
    await mount({ id: 'clip-3', videoUrl: server.url, thumbnailUrl: '', likeslist: ['leo'] });
    await act(async () => {
      // The like comes first: the keep button is not drawn for a clip that is neither liked nor
      // kept.
      fireEvent.press(screen.getByTestId('player-like'));
      await Promise.resolve();
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('player-keep-offline'));
      await waitForKept('clip-3');
    });
    const kept = keptState().index.clips.find((clip) => clip.id === 'clip-3');
    // The page was given `['leo']`; the like just pressed adds `user-1`, and the record holds
    // both.
    expect(kept?.clip.likes).toEqual(['leo', 'user-1']);
    expect(keptItems(keptState().index, 'user-1').map((clip) => clip.id)).toContain('clip-3');
  });
});
