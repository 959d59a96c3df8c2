/*
 * Runs the real favourites screen, store hook and like update against a local backend, with only
 * video, pictures, navigation and focus replaced. Clips are written straight into the backend's
 * store and a signed-in test user decides which of them count as liked. The stack has to be
 * started before the app's modules are loaded, and each test begins with an emptied store and ends
 * unmounted and signed out.
 */
import { act } from 'react';

import { startLocalStack, unsignedIdToken, type TestStack } from '../../../test-support/localStack';
import { mount, waitFor, type Mounted } from '@/screens/search/testing/dom';
import type { FavouritesProps } from './Favourites';

/**
 * These are type-only references that vanish at run time, so they do not load the modules ahead of
 * the stack.
 */
type Screen = typeof import('./Favourites');
type Likes = typeof import('@/data/updateLikesData');
type FirebaseModule = typeof import('@/platform/firebase');

jest.mock('@/platform/video', () => ({ VideoView: () => null }));
// The bundled pictures are not registered as web assets here; addresses stand in for them.
jest.mock('@/constants/images', () => ({
  Images: new Proxy({}, { get: (_target, name) => ({ uri: `http://127.0.0.1/${String(name)}` }) }),
}));
jest.mock('@/navigation/service', () => ({ navigate: jest.fn() }));

// The screen coming back into view: every focus effect runs again.
const mockFocusEffects = new Set<() => void>();
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useFocusEffect: (effect: () => void) => {
      useEffect(() => {
        effect();
        mockFocusEffects.add(effect);
        return () => {
          mockFocusEffects.delete(effect);
        };
      }, [effect]);
    },
  };
});

let local: TestStack;
let screen: Screen;
let likes: Likes;
let fb: FirebaseModule;
let mounted: Mounted | null = null;

beforeAll(async () => {
  local = await startLocalStack();
  // The app's modules read the stack's address when they load.
  screen = require('./Favourites') as Screen;
  likes = require('@/data/updateLikesData') as Likes;
  fb = require('@/platform/firebase') as FirebaseModule;
});

// The optional calls let the clean-up get through when the set-up failed before `fb` or `local`
// was assigned; a failing sign-out is swallowed so that the stack is still stopped.
afterAll(async () => {
  await fb?.signOutAuth(fb.auth).catch(() => undefined);
  await local?.stop();
});

beforeEach(async () => {
  await local.stack.reset({ seed: false });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The screen is unmounted before the sign-out, so it is no longer there to react to the user going
// away.
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  await fb.signOutAuth(fb.auth);
  jest.mocked(console.log).mockRestore();
});

/**
 * Returns the uid that the auth service assigned, not `sub`; clips must carry this uid in `likes`
 * to belong to the user.
 */
async function signIn(sub: string) {
  const token = unsignedIdToken({ sub, email: `${sub}@example.com`, name: sub });
  await fb.signInWithCredential(fb.auth, fb.GoogleAuthProvider.credential(token));
  const uid = fb.auth.currentUser?.uid;
  if (!uid) throw new Error('not signed in');
  return uid;
}

const NEWEST = Date.parse('2030-02-01T10:00:00Z');

/**
 * A larger `minutesOld` means an earlier `createdAt`: 30 gives 09:30 UTC, 10 gives 09:50, counted
 * back from 10:00.
 */
function putClip(id: string, minutesOld: number, likedBy: string[]) {
  local.stack.firestore.store.set(`feed/${id}`, {
    music: `Song ${id}`,
    tiktokUser: 'milarocha',
    createdAt: new Date(NEWEST - minutesOld * 60_000),
    likes: likedBy,
  });
}

async function openFavourites(): Promise<Mounted> {
  const props = {
    navigation: { navigate: jest.fn() },
    route: { key: 'favourites', name: 'Favourites' },
  } as unknown as FavouritesProps;
  mounted = await mount(<screen.Favourites {...props} />);
  return mounted;
}

/** The music titles of the grid's tiles, in order. */
function tiles(view: Mounted): string[] {
  return Array.from(view.container.querySelectorAll('[data-testid^="grid-tile-"]')).map(
    (tile) => tile.textContent ?? '',
  );
}

// The uid stands first in one `likes` list and last in the other, so its position must not matter.
// The clip liked only by someone else is the newest of the three and would lead the grid if it
// were let through.
it('shows the liked clips newest first; one unliked in the player is gone on return', async () => {
  const uid = await signIn('fan');
  putClip('older', 30, [uid, 'someone']);
  putClip('newer', 10, ['someone', uid]);
  putClip('not-mine', 5, ['someone']);
  const view = await openFavourites();
  await waitFor(() => tiles(view).length === 2, 'the liked clips');
  // "Song newer" and "Song older" are ten characters each, so the cut drops whatever else a tile
  // prints after the title.
  expect(tiles(view).map((t) => t.slice(0, 10))).toEqual(['Song newer', 'Song older']);

  // The player writes the clip's whole new list.
  expect(await likes.updateLikesData('feed', 'newer', { likes: ['someone'] })).toBe(true);
  await act(async () => mockFocusEffects.forEach((effect) => effect()));
  await waitFor(() => tiles(view).length === 1, 'the list read again');
  expect(tiles(view)[0]).toContain('Song older');
});

it('a user who liked nothing sees an empty grid without a message', async () => {
  await signIn('liked-nothing');
  putClip('someone-elses', 1, ['someone']);
  const view = await openFavourites();
  // An empty grid also looks like this before the read has ended, so waiting for zero tiles would
  // pass at once; the fixed 300 ms give a wrong clip time to appear.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
  expect(tiles(view)).toEqual([]);
  // only the header's title, beside its arrow glyph
  const shown = view.container.textContent?.replace(/\p{Co}/gu, '');
  // `\p{Co}` matches private-use characters, where icon fonts keep their glyphs; with those
  // removed, any message for an empty list would show up in this comparison.
  expect(shown).toBe('Favourites');
});
