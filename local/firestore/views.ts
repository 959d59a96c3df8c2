// What the listen targets of a database watch, grouped: every target of the same query shares
// one view of its results, and document targets are found by path. A commit is matched once
// per view and once per watched document, however many listeners share them, and each
// listener is handed the outcome for its targets.
import { parentOf } from './paths';
import { Query, compareByOrder, hasWindow, inScope, matchesQuery } from './query';
import { Commit, Store, StoredEntry } from './store';

/** What a commit did to a document for a target: its state now, and whether it is in it. */
export interface Effect {
  path: string;
  /** the document now; null once deleted */
  entry: StoredEntry | null;
  inTarget: boolean;
}

export interface Watcher {
  /** A commit's effects on the watcher's target `targetId`. */
  take(targetId: number, effects: readonly Effect[], commitTime: string): void;
}

interface Subscriber {
  watcher: Watcher;
  targetId: number;
}

export interface Watch {
  /** the target's results now */
  initial: StoredEntry[];
  stop(): void;
}

type Change = Commit['changes'][number];

/** The results of one query, kept up to date commit by commit. */
class QueryView {
  readonly subscribers = new Set<Subscriber>();
  private current: Set<string>;
  /** for a query with a limit or offset: its results in order */
  private window: StoredEntry[];

  constructor(
    readonly query: Query,
    private readonly store: Store,
  ) {
    const results = store.query(query);
    this.current = new Set(results.map((e) => e.path));
    this.window = hasWindow(query) ? results : [];
  }

  results(): StoredEntry[] {
    if (hasWindow(this.query)) return [...this.window];
    return [...this.current].flatMap((path) => this.store.entry(path) ?? []);
  }

  apply(touched: Change[]): Effect[] {
    if (hasWindow(this.query)) return this.applyToWindow(touched);
    const effects: Effect[] = [];
    for (const change of touched) {
      if (change.after && matchesQuery(this.query, change.after)) {
        this.current.add(change.path);
        effects.push({ path: change.path, entry: change.after, inTarget: true });
      } else if (this.current.delete(change.path)) {
        effects.push({ path: change.path, entry: change.after, inTarget: false });
      }
    }
    return effects;
  }

  /**
   * A limited query: a change that stays in the window at its place is taken as it is; one
   * that may move documents into or out of the window runs the query again; any other
   * leaves the window alone.
   */
  private applyToWindow(touched: Change[]): Effect[] {
    const { query } = this;
    const full = query.limit !== null && this.window.length >= query.limit;
    const last = full ? this.window[this.window.length - 1] : null;
    const inPlace: StoredEntry[] = [];
    let moved = false;
    for (const change of touched) {
      const was = this.current.has(change.path);
      const matches = change.after !== null && matchesQuery(query, change.after);
      if (query.offset > 0) {
        moved ||= was || matches || (change.before !== null && matchesQuery(query, change.before));
      } else if (was && matches && change.before && change.after) {
        if (compareByOrder(query, change.before, change.after) === 0) inPlace.push(change.after);
        else moved = true;
      } else if (
        was ||
        (matches && change.after && (!last || compareByOrder(query, change.after, last) < 0))
      ) {
        moved = true;
      }
    }
    if (moved) return this.rerun(new Set(touched.map((c) => c.path)));
    for (const entry of inPlace) {
      const at = this.window.findIndex((e) => e.path === entry.path);
      this.window[at] = entry;
    }
    return inPlace.map((entry) => ({ path: entry.path, entry, inTarget: true }));
  }

  private rerun(changed: Set<string>): Effect[] {
    const results = this.store.query(this.query);
    const next = new Set(results.map((e) => e.path));
    const effects: Effect[] = [];
    for (const path of this.current) {
      if (!next.has(path)) effects.push({ path, entry: this.store.entry(path), inTarget: false });
    }
    for (const entry of results) {
      if (this.current.has(entry.path) && !changed.has(entry.path)) continue;
      effects.push({ path: entry.path, entry, inTarget: true });
    }
    this.current = next;
    this.window = results;
    return effects;
  }
}

const collectionOf = (query: Query): string =>
  query.parent === '' ? query.collectionId : `${query.parent}/${query.collectionId}`;

export class Views {
  private static readonly ofStore = new WeakMap<Store, Views>();

  /** The views of a store's listeners (made on first use). */
  static of(store: Store): Views {
    let views = Views.ofStore.get(store);
    if (!views) Views.ofStore.set(store, (views = new Views(store)));
    return views;
  }

  private readonly queries = new Map<string, QueryView>();
  /** views of queries on one collection, by its path */
  private readonly byCollection = new Map<string, Set<QueryView>>();
  /** views of collection-group queries, which any collection may reach */
  private readonly groups = new Set<QueryView>();
  private readonly documents = new Map<string, Set<Subscriber>>();

  private constructor(private readonly store: Store) {
    store.onCommit((commit) => this.apply(commit));
  }

  /** Watches a query; `key` names it (targets with the same key share a view). */
  watchQuery(key: string, query: Query, watcher: Watcher, targetId: number): Watch {
    let view = this.queries.get(key);
    if (!view) {
      view = new QueryView(query, this.store);
      this.queries.set(key, view);
      if (query.allDescendants) this.groups.add(view);
      else addTo(this.byCollection, collectionOf(query), view);
    }
    const subscriber: Subscriber = { watcher, targetId };
    view.subscribers.add(subscriber);
    const shared = view;
    return {
      initial: view.results(),
      stop: () => {
        shared.subscribers.delete(subscriber);
        if (shared.subscribers.size > 0 || this.queries.get(key) !== shared) return;
        this.queries.delete(key);
        if (shared.query.allDescendants) this.groups.delete(shared);
        else removeFrom(this.byCollection, collectionOf(shared.query), shared);
      },
    };
  }

  watchDocuments(paths: ReadonlySet<string>, watcher: Watcher, targetId: number): Watch {
    const subscriber: Subscriber = { watcher, targetId };
    for (const path of paths) addTo(this.documents, path, subscriber);
    return {
      initial: [...paths].flatMap((path) => this.store.entry(path) ?? []),
      stop: () => {
        for (const path of paths) removeFrom(this.documents, path, subscriber);
      },
    };
  }

  private apply(commit: Commit): void {
    const touched = new Map<QueryView, Change[]>();
    for (const change of commit.changes) {
      for (const subscriber of this.documents.get(change.path) ?? []) {
        const effect: Effect = { path: change.path, entry: change.after, inTarget: !!change.after };
        subscriber.watcher.take(subscriber.targetId, [effect], commit.commitTime);
      }
      const reached = [...(this.byCollection.get(parentOf(change.path)) ?? [])];
      for (const view of this.groups) if (inScope(view.query, change.path)) reached.push(view);
      for (const view of reached) {
        const list = touched.get(view);
        if (list) list.push(change);
        else touched.set(view, [change]);
      }
    }
    for (const [view, changes] of touched) {
      let effects: Effect[];
      try {
        effects = view.apply(changes);
      } catch (error) {
        console.error('[firestore] a listened query failed to take a change', error);
        continue;
      }
      if (effects.length === 0) continue;
      for (const { watcher, targetId } of view.subscribers)
        watcher.take(targetId, effects, commit.commitTime);
    }
  }
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (set) set.add(value);
  else map.set(key, new Set([value]));
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) map.delete(key);
}
