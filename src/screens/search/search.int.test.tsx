import { useState, type ReactElement } from 'react';

import { startLocalStack, type TestStack } from '../../../test-support/localStack';
import type { SearchHit } from '@/data/types';
import type { VideoPlayerListParams } from '@/navigation/routes';
import { mount, press, typeText, waitFor, type Mounted } from './testing/dom';
import { analytics } from '../../../test-support/analytics';

// jsdom plays no media: a pressed hit's warm-up does nothing here
jest.mock('@/platform/video/warmUp', () => ({ warmUpVideo: () => undefined }));
const mockNavigate = jest.fn();
jest.mock('@/navigation/service', () => ({
  // Jest lifts this call above the const it uses, which it allows for names beginning with "mock".
  // The wrapping arrow reads the variable only when navigation happens, not while the factory
  // runs.
  navigate: (...args: unknown[]) => mockNavigate(...args),
}));

const mockTrack = analytics.track;

/**
 * Pages of 20, 20 and 5, so the last page is a partial one.
 */
const PAGING_CLIPS = 45;

let local: TestStack;
/**
 * Types taken with typeof import are erased, so naming the modules here loads none of them; a
 * normal import would load them before the stack's origin is set.
 */
let app: {
  Provider: typeof import('react-redux').Provider;
  Store: typeof import('@/store').Store;
  SearchBox: typeof import('./SearchBox').SearchBox;
  SearchResults: typeof import('./SearchResults').SearchResults;
};

beforeAll(async () => {
  local = await startLocalStack();
  const { stack } = local;
  // A query with three pages of hits at the index's page size of 20.
  for (let i = 0; i < PAGING_CLIPS; i += 1) {
    stack.firestore.store.set(`feed/paging-${String(i).padStart(2, '0')}`, {
      music: `Paging Song ${i}`,
      tiktokUser: 'pagingdancer',
      thumbnailUrl: `${stack.origin}/media/clip-10s.jpg`,
      videoUrl: `${stack.origin}/media/clip-10s.mp4`,
      createdAt: new Date(Date.UTC(2026, 0, 1, 0, i)),
    });
  }
  // The app reads its settings when loaded, so it is loaded once the stack's origin is known.
  app = {
    Provider: (require('react-redux') as typeof import('react-redux')).Provider,
    Store: (require('@/store') as typeof import('@/store')).Store,
    SearchBox: (require('./SearchBox') as typeof import('./SearchBox')).SearchBox,
    SearchResults: (require('./SearchResults') as typeof import('./SearchResults')).SearchResults,
  };
}, 60000);

afterAll(async () => {
  // The stack is still undefined when starting it failed, and this hook runs even then.
  await local?.stop();
});

let screen: Mounted | null = null;
afterEach(async () => {
  // Unmounting comes first, so a tree from one test no longer listens to the shared store during
  // the next.
  await screen?.unmount();
  screen = null;
  mockNavigate.mockReset();
});

/** The search box and its results, as the home screen puts them together. */
function Search({ searchtextset }: { searchtextset: (text: string) => void }) {
  const { SearchBox, SearchResults } = app;
  const [query, setQuery] = useState('');
  return (
    <>
      <SearchBox
        searchtextset={(text) => {
          setQuery(text);
          searchtextset(text);
        }}
      />
      <SearchResults query={query} />
    </>
  );
}

async function renderSearch(searchtextset: (text: string) => void): Promise<Mounted> {
  const { Provider, Store } = app;
  const tree: ReactElement = (
    <Provider store={Store}>
      <Search searchtextset={searchtextset} />
    </Provider>
  );
  // Kept outside the test so that afterEach can unmount the tree even when an assertion throws.
  screen = await mount(tree);
  return screen;
}

function hitTexts(view: Mounted): string[] {
  const texts: string[] = [];
  // Stops at the first index that is not drawn, so the answer is empty without hits and leaves out
  // rows the list has not rendered.
  for (let i = 0; view.byTestId(`search-hit-${i}`); i += 1) {
    texts.push(view.byTestId(`search-hit-${i}`)?.textContent ?? '');
  }
  return texts;
}

describe('search against the local search service', () => {
  it('a chip tap replaces the whole text with its label and searches it', async () => {
    const searchtextset = jest.fn();
    const view = await renderSearch(searchtextset);
    const chip = await waitFor(() => view.byTestId('chip-2'), 'the chips');
    expect(view.byTestId('chip-0')?.textContent).toBe('Trending');
    expect(chip.textContent).toBe('Afrobeats');

    // Text typed beforehand shows that the chip replaces it: appending would give "neonAfrobeats".
    await typeText(view.byTestId('search-input'), 'neon');
    await press(chip);

    expect(view.byTestId<HTMLInputElement>('search-input')?.value).toBe('Afrobeats');
    expect(searchtextset).toHaveBeenLastCalledWith('Afrobeats');
    const texts = await waitFor(() => {
      const found = hitTexts(view);
      // The length check matters because every() is true for an empty list; the rest waits until
      // hits of earlier queries are gone.
      return found.length > 0 && found.every((t) => t.includes('Afrobeats')) && found;
    }, 'Afrobeats hits');
    expect(texts.length).toBeGreaterThan(0);
  });

  it('shows the clear button only while the query is not empty', async () => {
    const searchtextset = jest.fn();
    const view = await renderSearch(searchtextset);
    expect(view.byTestId('search-clear')).toBeNull();

    await typeText(view.byTestId('search-input'), 'n');
    expect(view.byTestId('search-clear')).not.toBeNull();
    await typeText(view.byTestId('search-input'), 'ne');
    // The exact list also proves that mounting reports nothing and each change reports once.
    expect(searchtextset.mock.calls).toEqual([['n'], ['ne']]);

    await press(view.byTestId('search-clear'));
    expect(view.byTestId<HTMLInputElement>('search-input')?.value).toBe('');
    expect(view.byTestId('search-clear')).toBeNull();
    expect(searchtextset).toHaveBeenLastCalledWith('');
  });

  it('finds clips by music, dancer and country', async () => {
    const view = await renderSearch(jest.fn());
    for (const [query, expected] of [
      ['Lisbon Sunrise', 'Lisbon Sunrise'],
      ['tomasklein', 'tomasklein'],
      ['Ghana', 'amaraosei'],
    ]) {
      await typeText(view.byTestId('search-input'), query);
      // A hit draws only its music and dancer, so the country query is recognised by its dancer's
      // name.
      await waitFor(() => hitTexts(view)[0]?.includes(expected), `hits for ${query}`);
    }
  });

  it('a query without hits shows an empty list without the indicator', async () => {
    const view = await renderSearch(jest.fn());
    await typeText(view.byTestId('search-input'), 'paging');
    // Seeing the indicator first gives its later absence a meaning.
    await waitFor(() => view.byTestId('search-more'), 'the more-indicator of a long result');

    await typeText(view.byTestId('search-input'), 'qqxxzzvv');
    await waitFor(() => view.byTestId('search-hit-0') === null, 'the hits to go');
    expect(view.byTestId('search-more')).toBeNull();
  });

  it('keeps the hits from the tapped position in the store on every later page', async () => {
    const view = await renderSearch(jest.fn());
    await typeText(view.byTestId('search-input'), 'paging');
    // The empty query's hits come first: wait for the query's own.
    await waitFor(
      () => view.byTestId('search-hit-3')?.textContent?.includes('Paging Song') === true,
      'the first page',
    );
    const tapped = view.byTestId('search-hit-3')?.textContent ?? '';

    await press(view.byTestId('search-hit-3'));

    expect(mockTrack).toHaveBeenCalledWith('Open video', { videoId: expect.any(String) });
    expect(mockNavigate).toHaveBeenCalledTimes(1);
    const [route, params] = mockNavigate.mock.calls[0] as [string, VideoPlayerListParams];
    expect(route).toBe('VideoPlayerList');
    expect(params).toMatchObject({ dataIndex: 3, typedatabase: 'algolia' });
    const firstPage = params.data as SearchHit[];
    expect(firstPage).toHaveLength(20);
    expect(tapped).toContain(String(firstPage[3].music));

    const hitdata = () => app.Store.getState().userReducer.Hitdata;
    // The player gets the full page plus index 3, whereas the store holds only the hits from there
    // on: 20 - 3 = 17.
    expect(hitdata().map((h) => h.objectID)).toEqual(firstPage.slice(3).map((h) => h.objectID));

    // True because the answer is read right after the next page is requested, when the first page
    // is still the latest one.
    await expect(params.handleOnEnd?.()).resolves.toBe(true);
    // A further call is ignored while a page is pending, so each page has to arrive before the
    // next is asked for.
    await waitFor(() => hitdata().length === 40 - 3, 'the second page in the store');
    expect(hitdata()[0].objectID).toBe(firstPage[3].objectID);

    await params.handleOnEnd?.();
    await waitFor(() => hitdata().length === PAGING_CLIPS - 3, 'the third page in the store');
    expect(hitdata()[0].objectID).toBe(firstPage[3].objectID);
    // A page stored twice would leave fewer than 42 distinct ids.
    expect(new Set(hitdata().map((h) => h.objectID)).size).toBe(PAGING_CLIPS - 3);
    await expect(params.handleOnEnd?.()).resolves.toBe(false);
  });
});
