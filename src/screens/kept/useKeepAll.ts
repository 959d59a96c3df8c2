import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { AsyncConsts } from '@/constants/tables';
import { toKeep, type KeptClipFields } from '@/data/kept/keptRules';
import { keptState, loadKept } from '@/data/kept/keptStore';
import { log } from '@/platform/log';
import { storage } from '@/platform/storage';
import { useKeptActions } from './useKeptActions';

/**
 * The favourites' switch that keeps every liked clip on the phone: while it is on, the liked
 * clips not kept yet are downloaded one after the other. Switching it off stops further
 * downloads and leaves the kept files.
 */
export function useKeepAll(liked: readonly KeptClipFields[]) {
  const [on, setOn] = useState(false);
  const { keep } = useKeptActions();
  const onRef = useRef(on);
  const likedRef = useRef(liked);
  useLayoutEffect(() => {
    onRef.current = on;
    likedRef.current = liked;
  });
  const busy = useRef(false);

  useEffect(() => {
    let live = true;
    storage.getItem(AsyncConsts.KEEP_ALL_LIKED).then(
      (value) => live && setOn(value === '1'),
      (error: unknown) => log.failure('Keep-all switch could not be read', error),
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!on || busy.current) return;
    busy.current = true;
    void (async () => {
      try {
        await loadKept();
        const tried = new Set<string>();
        // One clip after the other, from the list as it stands after each one.
        while (onRef.current) {
          const [next] = toKeep(likedRef.current, keptState().index, tried);
          if (!next) break;
          tried.add(next.id);
          // No room, or no network: the clips after it would fail the same way.
          if ((await keep(next)).kind !== 'kept') break;
        }
      } finally {
        busy.current = false;
      }
    })();
  }, [on, liked, keep]);

  const toggle = useCallback((next: boolean) => {
    setOn(next);
    storage
      .setItem(AsyncConsts.KEEP_ALL_LIKED, next ? '1' : '0')
      .catch((error: unknown) => log.failure('Keep-all switch could not be stored', error));
  }, []);

  return { on, toggle };
}
