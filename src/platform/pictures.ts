import { Image } from 'react-native';

import { log } from './log';

/**
 * Starts loading a picture before anything draws it, so that the first drawing finds it loaded:
 * on the web build an image view whose picture is already in shows it in its first frame.
 */
export function fetchPictureAhead(uri: string): void {
  Image.prefetch(uri).catch((error: unknown) => log.info('picture not fetched ahead', uri, error));
}
