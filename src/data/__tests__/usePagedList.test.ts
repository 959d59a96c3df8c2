/*
 * Drives the paged list hook with page reads that the test answers or fails by hand, in whatever
 * order it likes. `mountList` records the page requests and the waits for the server, and a test
 * then addresses them by number, in the order they were made. This makes races between a reload, a
 * next page and a change of key repeatable. The checks cover which answers may still touch the
 * list, which flags are up meanwhile and what the returned promises give.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { usePagedList, type Page, type PagedList } from '@/data/usePagedList';

// Pages of letters; a page's cursor is its last letter, so every request names where it starts.
type Letters = Page<string, string>;

/**
 * A page read the hook has made. `answer` and `fail` settle its promise; until one is called the
 * read stays under way.
 */
interface Request {
  key: string;
  cursor: string | null;
  answer: (page: Letters) => Promise<void>;
  fail: () => Promise<void>;
}

/**
 * 'ab' gives the items a and b with cursor 'b'; an empty string would give no items and a null
 * cursor.
 */
function pageOf(letters: string, fromCache = false): Letters {
  const items = letters.split('');
  return { items, cursor: items.at(-1) ?? null, fromCache };
}

/**
 * Passing undefined as the key falls back to 'letters', so a list without a key can only be
 * reached through `rerender`.
 */
function mountList(initialKey: string | undefined = 'letters', readsOnKey?: boolean) {
  const requests: Request[] = [];
  const waits: { key: string; retry: () => void; stopped: boolean }[] = [];
  const loadPage = (key: string, cursor: string | null) =>
    new Promise<Letters>((resolve, reject) => {
      // The async act waits for the promise callbacks and the state updates they cause, so the
      // list can be checked right after the await.
      const settle = (run: () => void) => act(async () => run());
      requests.push({
        key,
        cursor,
        answer: (page) => settle(() => resolve(page)),
        fail: () => settle(() => reject(new Error('unavailable'))),
      });
    });
  // Nothing is retried on its own: a test calls `retry` itself and reads `stopped` to see whether
  // the hook gave up the wait.
  const whenReachable = (key: string, retry: () => void) => {
    const wait = { key, retry, stopped: false };
    waits.push(wait);
    return () => {
      wait.stopped = true;
    };
  };
  const hook = renderHook(
    ({ listKey }: { listKey: string | undefined }) =>
      usePagedList({ key: listKey, loadPage, whenReachable, readsOnKey, label: 'letters' }),
    { initialProps: { listKey: initialKey } },
  );
  // Read through a function because result.current changes as the hook renders; a list kept in a
  // variable would soon be an old one.
  const list = (): PagedList<string> => hook.result.current;
  const request = (n: number): Request => {
    const found = requests[n];
    if (!found) throw new Error(`no request ${n}; made: ${requests.length}`);
    return found;
  };
  return { list, request, requests, waits, rerender: hook.rerender };
}

const letters = (list: PagedList<string>) => list.items.join('');

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('usePagedList', () => {
  it('reads the first page under `loading` and appends the next pages from their cursors', async () => {
    const { list, request } = mountList();
    expect(list().loading).toBe(true);
    await request(0).answer(pageOf('ab'));
    expect(letters(list())).toBe('ab');
    expect(list().loading).toBe(false);

    let grown: string[] | null = null;
    act(
      () =>
        void list()
          .loadMore()
          .then((items) => (grown = items)),
    );
    expect(list().loadingMore).toBe(true);
    expect(request(1).cursor).toBe('b');
    await request(1).answer(pageOf('cd'));
    expect(grown).toEqual(['a', 'b', 'c', 'd']);
    expect(list().loadingMore).toBe(false);

    // The last page is empty: the list stays as it is, and then there is nothing more to ask.
    let ended: string[] | null = null;
    act(
      () =>
        void list()
          .loadMore()
          .then((items) => (ended = items)),
    );
    await request(2).answer({ items: [], cursor: null });
    // toBe compares identity: an empty last page resolves with the very array the list shows, not
    // a copy.
    expect(ended).toBe(list().items);
    await act(async () => expect(await list().loadMore()).toBeNull());
  });

  it('joins a next-page request to the one under way', async () => {
    const { list, request, requests } = mountList();
    await request(0).answer(pageOf('ab'));
    let first: Promise<string[] | null> = Promise.resolve(null);
    let second: Promise<string[] | null> = Promise.resolve(null);
    act(() => {
      first = list().loadMore();
      second = list().loadMore();
    });
    // The same promise, not merely an equal result, so both callers wait on one read and get one
    // outcome.
    expect(second).toBe(first);
    await request(1).answer(pageOf('cd'));
    expect(requests).toHaveLength(2);
    expect(letters(list())).toBe('abcd');
  });

  it('drops a first page that a later reload overtook', async () => {
    const { list, request } = mountList();
    await request(0).answer(pageOf('ab'));
    act(() => void list().reload());
    act(() => void list().reload());
    expect(list().isRefreshing).toBe(true);
    // Request 2 is the later reload. Its answer takes down the refresh flag although request 1 is
    // still open, and request 1 then changes nothing.
    await request(2).answer(pageOf('xy'));
    expect(list().isRefreshing).toBe(false);
    await request(1).answer(pageOf('ol'));
    expect(letters(list())).toBe('xy');
  });

  it('appends a next page only to the list whose cursor it started from', async () => {
    const { list, request } = mountList();
    await request(0).answer(pageOf('ab'));

    // Started before a reload, answered after it: the page follows a list that is gone.
    let dropped: string[] | null = [];
    // Starts as a list so that the null below can only come from the resolved promise.
    act(
      () =>
        void list()
          .loadMore()
          .then((items) => (dropped = items)),
    );
    act(() => void list().reload());
    // Request 1 is the next page and request 2 the reload. The cursor is 'b' before and after the
    // reload, so comparing cursor values alone would not tell the two lists apart.
    await request(2).answer(pageOf('ab'));
    await request(1).answer(pageOf('cd'));
    expect(dropped).toBeNull();
    expect(letters(list())).toBe('ab');

    // Started while a reload is under way and answered before it: it extends the list it read
    // from; the reload then replaces that list, and the next page after it starts from the
    // reload's cursor, so that no page is skipped.
    act(() => void list().reload());
    act(() => void list().loadMore());
    // Request 3 is the reload and request 4 the next page asked for after it.
    expect(request(4).cursor).toBe('b');
    await request(4).answer(pageOf('cd'));
    expect(letters(list())).toBe('abcd');
    await request(3).answer(pageOf('ab'));
    expect(letters(list())).toBe('ab');
    act(() => void list().loadMore());
    expect(request(5).cursor).toBe('b');
    await request(5).answer(pageOf('cd'));
    expect(letters(list())).toBe('abcd');
  });

  it('keeps the list and clears its flag when a read fails', async () => {
    const { list, request } = mountList();
    await request(0).fail();
    expect(list()).toMatchObject({ items: [], loading: false });

    act(() => void list().reload());
    await request(1).answer(pageOf('ab'));
    let result: string[] | null = [];
    act(
      () =>
        void list()
          .loadMore()
          .then((items) => (result = items)),
    );
    await request(2).fail();
    expect(result).toBeNull();
    expect(list()).toMatchObject({ items: ['a', 'b'], loadingMore: false });

    act(() => void list().reload());
    await request(3).fail();
    expect(list()).toMatchObject({ items: ['a', 'b'], isRefreshing: false });

    // The failed next page may be asked for again, from the same cursor.
    act(() => void list().loadMore());
    expect(request(4).cursor).toBe('b');
  });

  it('reads a first page from the cache again, quietly, once the server answers', async () => {
    const { list, request, waits } = mountList();
    await request(0).answer(pageOf('a', true));
    expect(letters(list())).toBe('a');
    expect(list().offline).toBe(true);
    expect(waits).toHaveLength(1);
    expect(waits[0].key).toBe('letters');

    act(() => waits[0].retry());
    // The retry asks for the first page, hence the null cursor, and leaves `loading` down while
    // the old item stays listed.
    expect(request(1).cursor).toBeNull();
    expect(list().loading).toBe(false);
    await request(1).answer(pageOf('abc'));
    expect(letters(list())).toBe('abc');
    expect(list().offline).toBe(false);
    // Still one wait: a page from the server does not start another.
    expect(waits).toHaveLength(1);

    // A reload made meanwhile stops the waiting, and a late call changes nothing.
    act(() => void list().reload());
    await request(2).answer(pageOf('a', true));
    act(() => void list().reload());
    expect(waits[1].stopped).toBe(true);
    act(() => waits[1].retry());
    await request(3).answer(pageOf('ab'));
    expect(letters(list())).toBe('ab');
    // Request 4 would exist if the late retry had started a read.
    expect(() => request(4)).toThrow('no request 4');
  });

  it('starts over for another key and shows none without one', async () => {
    const { list, request, rerender, waits } = mountList('first');
    await request(0).answer(pageOf('ab', true));
    act(() => void list().loadMore());

    rerender({ listKey: 'second' });
    expect(waits[0].stopped).toBe(true);
    expect(list()).toMatchObject({ items: [], loading: true });
    expect(request(2).key).toBe('second');
    // This page belongs to the key 'first', so its answer must not show up under 'second'.
    await request(1).answer(pageOf('cd'));
    expect(list().items).toEqual([]);
    await request(2).answer(pageOf('xy'));
    expect(letters(list())).toBe('xy');

    rerender({ listKey: undefined });
    expect(list().items).toEqual([]);
    await act(async () => expect(await list().loadMore()).toBeNull());
    await waitFor(() => expect(list().loading).toBe(false));
  });

  it('without `readsOnKey` reads a key only when asked, and once back online', async () => {
    // With `readsOnKey` false neither mounting nor a change of key starts a read, and `loading`
    // stays down; `load` or `reload` has to ask.
    const { list, request, requests, rerender, waits } = mountList('first', false);
    expect(list()).toMatchObject({ items: [], loading: false });
    expect(requests).toHaveLength(0);

    act(() => void list().load());
    expect(request(0).key).toBe('first');
    await request(0).answer(pageOf('ab', true));
    expect(letters(list())).toBe('ab');
    act(() => waits[0].retry());
    await request(1).answer(pageOf('abc'));
    expect(letters(list())).toBe('abc');

    rerender({ listKey: 'second' });
    expect(list()).toMatchObject({ items: [], loading: false });
    // One read came from `load` and one from the retry; the new key has added none.
    expect(requests).toHaveLength(2);
    act(() => void list().reload());
    expect(request(2).key).toBe('second');
  });
});
