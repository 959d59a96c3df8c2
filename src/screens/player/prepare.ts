import { Image, Platform, type ImageSourcePropType } from 'react-native';

import { MaterialCommunityIcons } from '@/components/icons/iconSets';
import { Images } from '@/constants';
import { PlayerImages } from './images';
import { log } from '@/platform/log';
import { afterVideoStarts } from '@/platform/video/started';
import { prepareVideoElements } from '@/platform/video/warmUp';

/** How long after the page's first idle moment the fetches start. */
const PREPARE_AFTER_MS = 1000;
/** The longest the fetches wait for a clip that is starting. */
const PREPARE_WITHIN_MS = 1000;

/** The pictures a player page draws at once: share, speed and sections. */
const FIRST_PAGE_PICTURES: ImageSourcePropType[] = [
  Images.share,
  PlayerImages.leftbright,
  PlayerImages.section,
];

/** Fetches a bundled picture ahead of its first drawing (on the web build it is an address). */
function prefetch(picture: ImageSourcePropType): void {
  const uri = picture && typeof picture === 'object' && 'uri' in picture ? picture.uri : undefined;
  if (!uri) return;
  Image.prefetch(uri).catch((error: unknown) =>
    log.failure('picture not fetched ahead', uri, error),
  );
}

function prepare(): void {
  FIRST_PAGE_PICTURES.forEach(prefetch);
  MaterialCommunityIcons.loadFont().catch((error: unknown) =>
    log.failure('icon font not loaded', error),
  );
}

/**
 * On the web build, fetches the pictures and the icon font of the player's first page once the
 * page has been quiet for `PREPARE_AFTER_MS` after its first idle moment, so that a tap on a
 * clip later on waits only for the clip. A tap sooner draws the player's controls once its clip
 * has started, and they fetch what they need then: the font's half a megabyte would otherwise
 * share the network and the page with the clip. A clip starting when the moment comes is
 * waited for. The page's first video element is readied at once.
 */
export function preparePlayerAssetsWhenIdle(): void {
  if (Platform.OS !== 'web' || typeof requestIdleCallback !== 'function') return;
  requestIdleCallback(() => {
    prepareVideoElements();
    setTimeout(() => afterVideoStarts(prepare, PREPARE_WITHIN_MS), PREPARE_AFTER_MS);
  });
}
