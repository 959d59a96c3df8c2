import { useState } from 'react';

import { SHARE_LINK_FAILED } from '@/constants/messages';
import { shareVideo } from '@/engagement/share';
import { showToast } from '@/platform/toast';

/**
 * Shares the clip, plainly or with a practice query; `isSharing` is set while the share link
 * is made and the sheet is up; a link that cannot be made is said in a toast.
 */
export function useClipShare(id: string) {
  const [isSharing, setIsSharing] = useState(false);
  const share = async (practice = '') => {
    setIsSharing(true);
    try {
      if (!(await shareVideo(id, practice))) showToast(SHARE_LINK_FAILED);
    } finally {
      setIsSharing(false);
    }
  };
  return { isSharing, share };
}
