/*
 * Runs Home against a local stack of services instead of mocked data, with only video, navigation
 * and the focus hook replaced. The stack is started and given extra clips first, and the app's
 * modules are loaded after that. Expected feeds are computed from the stack's own document store,
 * so they follow its contents. Answers arrive over real asynchronous calls, which is why the tests
 * wait for conditions with waitFor rather than for a fixed number of turns.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, type ReactElement } from 'react';

import { startLocalStack, unsignedIdToken, type TestStack } from '../../../test-support/localStack';
import type { FeedItem } from '@/data/types';
import type { VideoPlayerListParams } from '@/navigation/routes';
import { mount, press, typeText, waitFor, type Mounted } from '@/screens/search/testing/dom';

// jsdom plays no media: neither the grid's previews nor a pressed clip's warm-up
jest.mock('@/platform/video', () => ({ VideoView: () => null }));
jest.mock('@/platform/video/warmUp', () => ({ warmUpVideo: () => undefined }));
const mockNavigate = jest.fn();
jest.mock('@/navigation/service', () => ({
  navigate: (...args: unknown[]) => mockNavigate(...args),
}));
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  // Without a navigator, mounting counts as the focus; the effect would run again only for a new
  // callback.
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

// Thirty older clips on top of the seed, so that the feed has four full pages.
const EXTRA_CLIPS = 30;

let local: TestStack;
/**
 * Filled in beforeAll. The import types vanish when compiled, so naming the modules here does not
 * load them early.
 */
let app: {
  Provider: typeof import('react-redux').Provider;
  Store: typeof import('@/store').Store;
  setUserDetail: typeof import('@/store').setUserDetail;
  Home: typeof import('./Home').Home;
  fb: typeof import('@/platform/firebase');
};

beforeAll(async () => {
  local = await startLocalStack();
  const { store } = local.stack.firestore;
  // Times fall as i grows: clip 0 gets second 30 and clip 29 gets second 1. All differ, so the
  // newest-first order has no ties.
  for (let i = 0; i < EXTRA_CLIPS; i += 1) {
    store.set(`feed/older-${String(i).padStart(2, '0')}`, {
      music: `Older Song ${i}`,
      tiktokUser: 'olderdancer',
      thumbnailUrl: `${local.stack.origin}/media/clip-10s.jpg`,
      videoUrl: `${local.stack.origin}/media/clip-10s.mp4`,
      createdAt: new Date(Date.UTC(2025, 0, 1, 0, 0, EXTRA_CLIPS - i)),
    });
  }
  // The app reads its settings when loaded, so it is loaded once the stack's origin is known.
  const store_ = require('@/store') as typeof import('@/store');
  app = {
    Provider: (require('react-redux') as typeof import('react-redux')).Provider,
    Store: store_.Store,
    setUserDetail: store_.setUserDetail,
    Home: (require('./Home') as typeof import('./Home')).Home,
    fb: require('@/platform/firebase') as typeof import('@/platform/firebase'),
  };
}, 60000);

afterAll(async () => {
  // If the stack failed to start, local is still unset and there is nothing to stop.
  await local?.stop();
});

let screen: Mounted | null = null;
afterEach(async () => {
  await screen?.unmount();
  screen = null;
  mockNavigate.mockReset();
});

async function renderHome(): Promise<Mounted> {
  const { Provider, Store, Home } = app;
  const tree: ReactElement = (
    <Provider store={Store}>
      <Home />
    </Provider>
  );
  screen = await mount(tree);
  // Waits until the first tile exists, so a test can press it straight away.
  await waitFor(() => screen?.byTestId('grid-tile-0'), 'the feed', 20000);
  return screen;
}

/** The ids a feed shows after `pages` pages of 20 documents: newest first, without the clips
 * that have a transparent version. */
function feedAfter(pages: number): string[] {
  // The filter comes after the slice, because a page counts documents and not visible clips. If 3
  // of the first 40 documents have a transparent version, two pages show 37 ids.
  return local.stack.firestore.store
    .list('feed')
    .sort((a, b) => (b.data.createdAt as Date).getTime() - (a.data.createdAt as Date).getTime())
    .slice(0, pages * 20)
    .filter((doc) => typeof doc.data.transvideoUrl !== 'string' || doc.data.transvideoUrl === '')
    .map((doc) => doc.id);
}

async function openFirstTile(view: Mounted): Promise<VideoPlayerListParams> {
  await press(view.byTestId('grid-tile-0'));
  const call = mockNavigate.mock.calls.filter(([route]) => route === 'VideoPlayerList').pop();
  if (!call) throw new Error('the player list was not opened');
  return call[1] as VideoPlayerListParams;
}

const ids = (items: unknown) => (items as FeedItem[]).map((item) => item.id);

describe('Home against the local stack', () => {
  it('hands the player the feed, and three handleOnEnd calls load pages two to four', async () => {
    const view = await renderHome();
    const params = await openFirstTile(view);
    expect(params.typedatabase).toBe('firestore');
    expect(ids(params.data)).toEqual(feedAfter(1));

    // Each answer is compared as the complete list so far, so a gap, a repeated clip or a wrong
    // order at a page border would show.
    for (const page of [2, 3, 4]) {
      let longer: unknown;
      await act(async () => {
        longer = await params.handleOnEnd?.();
      });
      expect(ids(longer)).toEqual(feedAfter(page));
    }
  });

  it('reloads the feed from its first page when the search text is cleared', async () => {
    const view = await renderHome();
    const first = await openFirstTile(view);
    // Extends the list to two pages, so that a return to the first page can be told from a feed
    // that never changed.
    await act(async () => {
      await first.handleOnEnd?.();
    });

    await typeText(view.byTestId('search-input'), 'Yara');
    await waitFor(() => view.byTestId('search-hit-0'), 'the results');
    expect(view.byTestId('grid-tile-0')).toBeNull();
    await press(view.byTestId('search-clear'));
    await waitFor(() => view.byTestId('grid-tile-0'), 'the grid again');

    // The longer list stays until the reload completes; then a tap hands over the first page.
    const firstPage = feedAfter(1);
    let handed: string[] = [];
    // Each round presses the tile again, because the parameters of an earlier press keep their old
    // list. With 50 ms between at most 100 rounds, it gives up after roughly five seconds of
    // waiting and leaves the verdict to the comparison below.
    for (let i = 0; i < 100 && handed.length !== firstPage.length; i += 1) {
      handed = ids((await openFirstTile(view)).data);
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    }
    expect(handed).toEqual(firstPage);
  });

  it('checks the survey in the user document and copies the token into it', async () => {
    const { fb } = app;
    const idToken = unsignedIdToken({ sub: 'ana', email: 'ana@example.com', name: 'Ana' });
    await fb.signInWithCredential(fb.auth, fb.GoogleAuthProvider.credential(idToken));
    // The document has to lie under the id that auth assigned, so the id is read back after
    // signing in instead of being taken from the token's sub.
    const uid = fb.auth.currentUser?.uid ?? '';
    const { store } = local.stack.firestore;
    store.set(`users/${uid}`, { id: uid, name: 'Ana', Survey: true });
    // The stored copy is older than the document: the document decides.
    await AsyncStorage.setItem('profileData', JSON.stringify({ id: uid, Survey: false }));

    await renderHome();
    await waitFor(() => app.Store.getState().userReducer.isSurveyattempted, 'the survey answer');
    expect(JSON.parse((await AsyncStorage.getItem('Surveyattempted')) ?? 'null')).toEqual({
      Surveyattempted: true,
    });

    let stored: string | null = null;
    // The condition returns its value at once while the storage read is still running, so each
    // poll sees what an earlier read has brought.
    const token = await waitFor(() => {
      void AsyncStorage.getItem('FCM_TOKEN').then((value) => {
        stored = value;
      });
      return stored;
    }, 'the stored token');
    // Comes after the token is known to be stored, since the changed user detail is what starts
    // the copy.
    await act(async () => {
      app.Store.dispatch(app.setUserDetail({ id: uid, name: 'Ana', Survey: true }));
    });
    await waitFor(() => store.get(`users/${uid}`)?.data.fcmToken, 'the token in the document');
    expect(store.get(`users/${uid}`)?.data).toMatchObject({
      name: 'Ana',
      fcmToken: token,
    });
  });
});
