import { useEffect, useState } from 'react';

import { remoteConfig } from '@/platform/remoteConfig';
import { log } from '@/platform/log';

const SCROLL_ENABLED = 'scrollEnabled';

/** Fetches and activates the remote values; true when this fetch activated values. */
export async function remoteConfigPrefetch(): Promise<boolean> {
  await remoteConfig.setMinimumFetchIntervalMillis(60);
  await remoteConfig.setDefaults({ [SCROLL_ENABLED]: false });
  return remoteConfig.fetchAndActivate();
}

/**
 * The remote switch `scrollEnabled`: false until it is known, and false when it cannot be read.
 * It is read once `ready` is true, which a screen may hold back while it starts.
 */
export function useFirebaseRemoteConfig(ready = true): {
  scrollEnabled: boolean;
  remoteConfigPrefetch: () => Promise<boolean>;
} {
  const [scrollEnabled, setScrollEnabled] = useState(false);

  useEffect(() => {
    if (!ready) return undefined;
    let current = true;
    void (async () => {
      try {
        const activated = await remoteConfigPrefetch();
        if (!activated) log.info('Remote Config not activated');
        await remoteConfig.fetch();
        const enabled = remoteConfig.getBoolean(SCROLL_ENABLED) === true;
        if (current) setScrollEnabled(enabled);
      } catch (error) {
        log.failure('Remote Config could not be read', error);
      }
    })();
    return () => {
      current = false;
    };
  }, [ready]);

  return { scrollEnabled, remoteConfigPrefetch };
}
