import { useCallback, useEffect, useRef, useState } from 'react';

import type { DancerRecord } from '@/data/types';
import { SHARE_LINK_FAILED } from '@/constants/messages';
import { shareProfile } from '@/engagement/share';
import { showToast } from '@/platform/toast';
import { isEmptyDancer } from './DancerInfo';

/**
 * Shares the dancer's page under `sharing`. On a page opened by user name whose record has not
 * arrived, the share waits under the spinner for the look-up, and goes out with the record it
 * finds, or not at all.
 */
export function useDancerShare(
  dancerId: string | undefined,
  dancerData: DancerRecord | undefined,
  lookingUp: boolean,
  lookedUp: DancerRecord | null,
) {
  const [sharing, setSharing] = useState(false);
  const waiting = useRef(false);

  const runShare = useCallback(async (id: string) => {
    setSharing(true);
    try {
      if (!(await shareProfile(id))) showToast(SHARE_LINK_FAILED);
    } finally {
      setSharing(false);
    }
  }, []);

  // The look-up has ended: a waiting share goes out with its record, or not at all.
  const settleWaitingShare = useCallback(
    (record: DancerRecord | null) => {
      waiting.current = false;
      if (record && !isEmptyDancer(record)) void runShare(record.id);
      else setSharing(false);
    },
    [runShare],
  );
  useEffect(() => {
    if (waiting.current && !lookingUp) settleWaitingShare(lookedUp);
  }, [lookingUp, lookedUp, settleWaitingShare]);

  const handleShare = useCallback(() => {
    if (sharing) return;
    if (dancerId) {
      void runShare(dancerId);
    } else if (dancerData) {
      if (!isEmptyDancer(dancerData)) void runShare(dancerData.id);
    } else if (lookingUp) {
      setSharing(true);
      waiting.current = true;
    }
  }, [sharing, dancerId, dancerData, lookingUp, runShare]);

  return { sharing, handleShare };
}
