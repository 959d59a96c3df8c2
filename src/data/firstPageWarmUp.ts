import { onSnapshot, type Query, type QuerySnapshot, type Unsubscribe } from '@/platform/firebase';
import { log } from '@/platform/log';
import { fetchPictureAhead } from '@/platform/pictures';
import { firstPageQuery, headsFeedWithNewFeatureClip, newFeatureClipQuery } from './clips';
import { ordinaryFeedItems, toFeedItem } from './feedItems';
import { FIRST_PAGE_WARM_UP_MS } from '@/platform/schedule';
import { pendingHandOver } from './firstPageHandOver';
import { FIRST_SCREEN_TILES } from './firstPageShape';

/** Fetches the pictures of the first `count` items ahead of the grid. */
function fetchPicturesOf(items: readonly { thumbnailUrl?: string }[], count: number): void {
  for (const { thumbnailUrl } of items.slice(0, count)) {
    if (thumbnailUrl) fetchPictureAhead(thumbnailUrl);
  }
}

/**
 * Listens to the feed's first-page queries for a while, from before the screens exist. The
 * database client answers equal queries from one listen, so the home screen's store, which
 * still makes its own reads, gets their answers as soon as the server has sent them, instead
 * of opening the connection and asking only once the screen is drawn. The pictures of the
 * first screen's tiles are fetched as soon as their clips are in, while the screen is built.
 * When the early request has read the first page (the web build), the listen starts once its
 * answer is handed to the client: it resumes from the answer's read time, and the pictures are
 * already on their way.
 */
export function warmUpFirstPage(listenMs: number = FIRST_PAGE_WARM_UP_MS): void {
  const handOver = pendingHandOver();
  if (handOver) void handOver.then((handedOver) => listenToFirstPage(listenMs, !handedOver));
  else listenToFirstPage(listenMs, true);
}

function listenToFirstPage(listenMs: number, withPictures: boolean): void {
  const stops: Unsubscribe[] = [];
  let over = false;
  const listen = (target: Query, answered: (snapshot: QuerySnapshot) => void) => {
    if (over) return;
    let waiting = true;
    stops.push(
      onSnapshot(
        target,
        (snapshot) => {
          if (!waiting || snapshot.metadata.fromCache) return;
          waiting = false;
          answered(snapshot);
        },
        (error) => log.failure('Feed warm-up listener ended', error),
      ),
    );
  };
  const fetchPictures = withPictures ? fetchPicturesOf : () => undefined;
  const firstPage = (headed: boolean) =>
    listen(firstPageQuery(headed), (page) =>
      fetchPictures(ordinaryFeedItems(page.docs), FIRST_SCREEN_TILES - (headed ? 1 : 0)),
    );
  if (headsFeedWithNewFeatureClip()) {
    // The page under a new-feature clip is asked for at once; the full page only if none is found.
    listen(newFeatureClipQuery(), (found) => {
      if (found.empty) firstPage(false);
      else fetchPictures(found.docs.map(toFeedItem), 1);
    });
    firstPage(true);
  } else {
    firstPage(false);
  }
  setTimeout(() => {
    over = true;
    for (const stop of stops) stop();
  }, listenMs);
}
