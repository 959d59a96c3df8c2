import { useCallback, useEffect, useState } from 'react';

import { keptClip } from '@/data/kept/keptRules';
import { keptState, keptVideoOf } from '@/data/kept/keptStore';
import { useKeptActions } from '@/screens/kept/useKeptActions';

/** undefined: still looking for the kept file */
type Found = string | null | undefined;

/**
 * The address the player plays: the kept file when the clip was kept as the page came up (its
 * file checked first), else the stream. A kept file that cannot be played is dropped and the
 * clip streams. Keeping the clip while it plays leaves playback as it is.
 */
export function useKeptVideo(id: string, videoUrl: string) {
  const [checks] = useState(() => !!keptClip(keptState().index, id));
  const [found, setFound] = useState<Found>(checks ? undefined : null);
  const [failed, setFailed] = useState(false);
  const { remove } = useKeptActions();

  useEffect(() => {
    if (!checks) return;
    let live = true;
    keptVideoOf(id).then(
      (uri) => live && setFound(uri),
      () => live && setFound(null),
    );
    return () => {
      live = false;
    };
  }, [checks, id]);

  const keptUri = !failed && found ? found : null;
  const onError = useCallback(() => {
    if (!keptUri) return;
    setFailed(true);
    void remove([id], 'damaged');
  }, [id, keptUri, remove]);

  /** null while the kept file is looked for */
  const uri = found === undefined && !failed ? null : (keptUri ?? videoUrl);
  return { uri, fromKept: keptUri !== null, onError };
}
