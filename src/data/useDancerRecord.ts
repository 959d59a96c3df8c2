import { firestoreCollections } from '@/constants/tables';
import { reloadDocumentWhenReachable, reloadWhenReachable } from './reconnect';
import { dancerByUserNameQuery, getDancerDetail, getDancerDetailByUsername } from './services';
import type { DancerRecord } from './types';
import { usePagedList, type Page } from './usePagedList';
import { log } from '@/platform/log';

/** What a look-up by user name found: the dancer, or null when nobody has that user name. */
export interface DancerLookup {
  record: DancerRecord | null;
}

// A read that failed (offline, say) is an empty answer from the cache: read again once the
// server answers.
const notYetKnown = <T>(): Page<T, never> => ({ items: [], cursor: null, fromCache: true });

/**
 * The dancer with that id, once read; null before, and for a dancer that does not exist. No id:
 * nothing is read.
 */
export function useDancerById(id: string | undefined): DancerRecord | null {
  const { items } = usePagedList<DancerRecord, never>({
    key: id,
    loadPage: async (dancerId) => {
      try {
        const found = await getDancerDetail({ id: dancerId });
        return { items: found ? [{ ...found, id: found.id || dancerId }] : [], cursor: null };
      } catch (error) {
        log.failure('dancer page: dancer read failed', dancerId, error);
        return notYetKnown();
      }
    },
    whenReachable: (dancerId, retry) =>
      reloadDocumentWhenReachable(firestoreCollections.dancers, dancerId, retry),
    label: 'dancer by id',
  });
  return items[0] ?? null;
}

/**
 * The look-up of the dancer with that user name: null until it has an answer, which
 * `lookingUp` is set while it waits for. No user name: nothing is looked up.
 */
export function useDancerByUserName(userName: string | undefined): {
  lookup: DancerLookup | null;
  lookingUp: boolean;
} {
  const { items, loading } = usePagedList<DancerLookup, never>({
    key: userName,
    loadPage: async (name) => {
      try {
        return {
          items: [{ record: await getDancerDetailByUsername({ userName: name }) }],
          cursor: null,
        };
      } catch (error) {
        log.failure('dancer page: dancer look-up failed', name, error);
        return notYetKnown();
      }
    },
    whenReachable: (name, retry) => reloadWhenReachable(dancerByUserNameQuery(name), retry),
    label: 'dancer by user name',
  });
  return { lookup: items[0] ?? null, lookingUp: loading };
}
