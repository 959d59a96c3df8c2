import { useState } from 'react';

import { shareVideo } from '@/engagement/share';

/** Shares the clip; `isSharing` is set while the share link is made and the sheet is up. */
export function useClipShare(id: string) {
  const [isSharing, setIsSharing] = useState(false);
  const share = async () => {
    setIsSharing(true);
    try {
      await shareVideo(id);
    } finally {
      setIsSharing(false);
    }
  };
  return { isSharing, share };
}
