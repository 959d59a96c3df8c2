import { onSnapshot, type Query, type QuerySnapshot, type Unsubscribe } from '@/platform/firebase';
import { log } from '@/platform/log';
import { firstPageQuery, headsFeedWithNewFeatureClip, newFeatureClipQuery } from './clips';

/** How long the warm-up listens: the home screen's first loads start well within it. */
export const WARM_UP_MS = 10_000;

/**
 * Listens to the feed's first-page queries for a while, from before the screens exist. The
 * database client answers equal queries from one listen, so the home screen's store, which
 * still makes its own reads, gets their answers as soon as the server has sent them, instead
 * of opening the connection and asking only once the screen is drawn.
 */
export function warmUpFirstPage(listenMs: number = WARM_UP_MS): void {
  const stops: Unsubscribe[] = [];
  let over = false;
  const listen = (target: Query, answered?: (snapshot: QuerySnapshot) => void) => {
    if (over) return;
    let waiting = true;
    stops.push(
      onSnapshot(
        target,
        (snapshot) => {
          if (!waiting || snapshot.metadata.fromCache) return;
          waiting = false;
          answered?.(snapshot);
        },
        (error) => log.failure('Feed warm-up listener ended', error),
      ),
    );
  };
  if (headsFeedWithNewFeatureClip()) {
    // The page under a new-feature clip is asked for at once; the full page only if none is found.
    listen(newFeatureClipQuery(), (found) => {
      if (found.empty) listen(firstPageQuery(false));
    });
    listen(firstPageQuery(true));
  } else {
    listen(firstPageQuery(false));
  }
  setTimeout(() => {
    over = true;
    for (const stop of stops) stop();
  }, listenMs);
}
