import { useEffect } from 'react';

import { useDancerById, useDancerByUserName } from '@/data/useDancerRecord';
import type { DancerRecord } from '@/data/types';
import { goBack } from '@/navigation/service';
import { openDancerAddress, tiktokProfileAddress } from './dancerLinks';

/** The record that stands for "nobody has this user name". */
const NOBODY: DancerRecord = { id: '' };

export interface DancerLookupOptions {
  dancerId?: string;
  dancerUserName?: string;
  dancerData?: DancerRecord;
  /** puts the record on the page */
  showDancer: (record: DancerRecord) => void;
}

/**
 * Finds the page's dancer by id and by user name, whichever the page was opened with. By id, a
 * dancer that is not found leaves the loading block in place; by user name, nobody found leaves
 * the page for the user name's TikTok profile. `navigate` back to an open page replaces its
 * parameters and so drops the record: the look-ups run whenever the record is missing.
 */
export function useDancerLookup({
  dancerId,
  dancerUserName,
  dancerData,
  showDancer,
}: DancerLookupOptions): { lookingUp: boolean; lookedUp: DancerRecord | null } {
  const recordMissing = !dancerData;
  const byId = useDancerById(recordMissing && dancerId ? dancerId : undefined);
  const { lookup, lookingUp } = useDancerByUserName(
    recordMissing && dancerUserName ? dancerUserName : undefined,
  );

  useEffect(() => {
    if (byId) showDancer(byId);
  }, [byId, showDancer]);

  useEffect(() => {
    if (!lookup || !dancerUserName) return;
    showDancer(lookup.record ?? NOBODY);
    if (lookup.record) return;
    goBack();
    void openDancerAddress(tiktokProfileAddress(dancerUserName));
  }, [lookup, dancerUserName, showDancer]);

  return { lookingUp, lookedUp: lookup?.record ?? null };
}
