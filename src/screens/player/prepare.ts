import { Image, Platform, type ImageSourcePropType } from 'react-native';

import { MaterialCommunityIcons } from '@/components/icons/iconSets';
import { Images } from '@/constants';
import { PlayerImages } from './images';
import { log } from '@/platform/log';
import { afterVideoStarts } from '@/platform/video/started';
import { prepareVideoElements } from '@/platform/video/warmUp';
import { PICTURES_AFTER_MS, PICTURES_WITHIN_MS } from '@/platform/schedule';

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

function prefetchPictures(): void {
  FIRST_PAGE_PICTURES.forEach(prefetch);
}

/**
 * On the web build, readies the page's first video element and fetches the player's icon font
 * at the page's first idle moment, so that a tap on a clip soon after the first tiles waits only
 * for the clip: the web build takes an icon's face for loaded as soon as it is asked for, so a
 * control drawn before the font is in would show its glyph in a fallback face. The first page's
 * pictures, which the controls can draw a moment late, follow `PICTURES_AFTER_MS` later, after
 * any clip that is starting then.
 */
export function preparePlayerAssetsWhenIdle(): void {
  if (Platform.OS !== 'web' || typeof requestIdleCallback !== 'function') return;
  requestIdleCallback(() => {
    prepareVideoElements();
    MaterialCommunityIcons.loadFont().catch((error: unknown) =>
      log.failure('icon font not loaded', error),
    );
    setTimeout(() => afterVideoStarts(prefetchPictures, PICTURES_WITHIN_MS), PICTURES_AFTER_MS);
  });
}
