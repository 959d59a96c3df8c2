import { useState } from 'react';

import { shareVideo } from '@/engagement/share';

/**
 * Shares the clip, plainly or with a practice query; `isSharing` is set while the share link
 * is made and the sheet is up.
 */
export function useClipShare(id: string) {
  const [isSharing, setIsSharing] = useState(false);
  const share = async (practice = '') => {
    setIsSharing(true);
    try {
      await shareVideo(id, practice);
    } finally {
      setIsSharing(false);
    }
  };
  return { isSharing, share };
}
