import { useCallback, useEffect, useRef, useState } from 'react';

import { HelpingMethods } from '@/constants';
import { toggleFollow } from '@/data/follow';
import { updateDancerDetail } from '@/data/services';
import type { DancerRecord } from '@/data/types';
import { useAppSelector } from '@/store';
import { isEmptyDancer } from './DancerInfo';
import { log } from '@/platform/log';

/**
 * Follow and unfollow: the button turns at once and turns back when the write fails; presses
 * while a write is under way are ignored; a visitor gets the sign-up popup. `onFollowed` runs
 * after a follow (not an unfollow) was saved.
 */
export function useDancerFollow(
  dancerData: DancerRecord | undefined,
  showDancer: (record: DancerRecord) => void,
  onFollowed: () => void,
) {
  const uid = useAppSelector((state) => state.userReducer.userDetail?.id);
  const [loadingFollowUnfollow, setLoadingFollowUnfollow] = useState(false);
  const [signUpVisible, setSignUpVisible] = useState(false);

  // The record as it stands now, for the follow write's outcome that arrives later.
  const dancerRef = useRef(dancerData);
  useEffect(() => {
    dancerRef.current = dancerData;
  }, [dancerData]);
  const followBusy = useRef(false);

  const handleFollowUnFollow = useCallback(async () => {
    if (!uid) {
      setSignUpVisible(true);
      return;
    }
    const record = dancerRef.current;
    if (!record || isEmptyDancer(record) || followBusy.current) return;
    followBusy.current = true;
    setLoadingFollowUnfollow(true);
    const toggle = toggleFollow(record.followers, uid);
    showDancer({ ...record, followers: toggle.followers });
    try {
      await updateDancerDetail({ id: record.id, data: { followers: toggle.change } });
    } catch (error) {
      log.failure('dancer page: follow write failed', record.id, error);
      if (dancerRef.current?.id === record.id) showDancer(record);
      return;
    } finally {
      followBusy.current = false;
      setLoadingFollowUnfollow(false);
    }
    if (toggle.following) onFollowed();
  }, [uid, showDancer, onFollowed]);

  return {
    followed: !!HelpingMethods.isDancerFollowed(dancerData?.followers),
    loadingFollowUnfollow,
    handleFollowUnFollow,
    signUpVisible,
    setSignUpVisible,
  };
}
