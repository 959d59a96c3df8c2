import { Image, Platform, type ImageSourcePropType } from 'react-native';

import { MaterialCommunityIcons } from '@/components/icons/iconSets';
import { Images } from '@/constants';
import { PlayerImages } from './images';
import { log } from '@/platform/log';

/** How long after start-up the assets wait, so that they never compete with the first tiles. */
const AFTER_START_MS = 1000;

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

/**
 * On the web build, fetches the pictures and the icon font of the player's first page once
 * the app has started and the page is idle, so that a tap on a clip waits only for the clip.
 */
export function preparePlayerAssetsWhenIdle(): void {
  if (Platform.OS !== 'web' || typeof requestIdleCallback !== 'function') return;
  setTimeout(() => {
    requestIdleCallback(() => {
      FIRST_PAGE_PICTURES.forEach(prefetch);
      MaterialCommunityIcons.loadFont().catch((error: unknown) =>
        log.failure('icon font not loaded', error),
      );
    });
  }, AFTER_START_MS);
}
