// What the app last showed (the feed's first page, the liked list, the suggested dancers), kept
// on the phone in a record of its own, so that the next start draws it at once, also without a
// network, until the server's answer replaces it.
import { useEffect, useState } from 'react';

import { AsyncConsts } from '@/constants/tables';
import { log } from '@/platform/log';
import { storage } from '@/platform/storage';
import { toFavouriteItem, toFeedItem } from './feedItems';
import { toDancerSuggestions } from './suggestions';
import type { DancerRecord, FavouriteItem, FeedItem } from './types';

export interface LastShown {
  feed: FeedItem[];
  /** the liked list of the user whose id it carries */
  liked: { uid: string; items: FavouriteItem[] } | null;
  dancers: DancerRecord[];
}

export const NOTHING_SHOWN: LastShown = { feed: [], liked: null, dancers: [] };

/** Documents kept of each list at most: the first page's worth. */
export const KEPT_PER_LIST = 20;

function asRecords(value: unknown): { id: string; data: () => unknown }[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(
      (each): each is Record<string, unknown> =>
        !!each && typeof each === 'object' && typeof (each as { id?: unknown }).id === 'string',
    )
    .slice(0, KEPT_PER_LIST)
    .map((each) => ({ id: each.id as string, data: () => each }));
}

/** The stored record read back, each document made safe as one from the server is. */
export function readLastShown(text: string | null): LastShown {
  if (!text) return NOTHING_SHOWN;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NOTHING_SHOWN;
  }
  if (!value || typeof value !== 'object') return NOTHING_SHOWN;
  const { feed, liked, dancers } = value as Record<string, unknown>;
  const likedRecord = liked && typeof liked === 'object' ? (liked as Record<string, unknown>) : {};
  return {
    feed: asRecords(feed).map(toFeedItem),
    liked:
      typeof likedRecord.uid === 'string'
        ? { uid: likedRecord.uid, items: asRecords(likedRecord.items).map(toFavouriteItem) }
        : null,
    dancers: toDancerSuggestions(asRecords(dancers)),
  };
}

let shown: LastShown = NOTHING_SHOWN;
let reading: Promise<LastShown> | null = null;
let writing: Promise<void> = Promise.resolve();

/** Reads the stored record once; later calls get the same reading. */
export function loadLastShown(): Promise<LastShown> {
  reading ??= storage.getItem(AsyncConsts.LAST_SHOWN).then(
    (text) => {
      shown = readLastShown(text);
      return shown;
    },
    (error: unknown) => {
      log.failure('What the app last showed could not be read', error);
      return NOTHING_SHOWN;
    },
  );
  return reading;
}

/** Keeps a list the app shows from the server; an empty list keeps what was there. */
export async function keepShown(part: Partial<LastShown>): Promise<void> {
  await loadLastShown();
  const next: LastShown = {
    feed: part.feed?.length ? part.feed.slice(0, KEPT_PER_LIST) : shown.feed,
    liked: part.liked
      ? { uid: part.liked.uid, items: part.liked.items.slice(0, KEPT_PER_LIST) }
      : shown.liked,
    dancers: part.dancers?.length ? part.dancers.slice(0, KEPT_PER_LIST) : shown.dancers,
  };
  const text = JSON.stringify(next);
  if (text === JSON.stringify(shown)) return;
  shown = next;
  writing = writing
    .then(() => storage.setItem(AsyncConsts.LAST_SHOWN, text))
    .catch((error: unknown) => log.failure('What the app showed could not be kept', error));
  await writing;
}

/** What the app last showed, as read at this start; null until it has been read. */
export function useLastShown(): LastShown | null {
  const [read, setRead] = useState<LastShown | null>(null);
  useEffect(() => {
    let live = true;
    void loadLastShown().then((value) => live && setRead(value));
    return () => {
      live = false;
    };
  }, []);
  return read;
}
