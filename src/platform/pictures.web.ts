import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

/** The pictures fetched ahead, held so that the page keeps them while the screens are built. */
const fetched = new Map<string, HTMLImageElement>();

/**
 * Starts loading a picture before anything draws it. Once it is in, an image view made for it
 * draws it in its first frame: the web image view starts out loaded when its address is in the
 * cache this marks (the view's own prefetch marks it only after decoding, which can come after
 * the view's first drawing).
 */
export function fetchPictureAhead(uri: string): void {
  if (fetched.has(uri)) return;
  const picture = new window.Image();
  picture.onload = () => {
    ImageUriCache.add(uri);
    ImageUriCache.remove(uri);
  };
  picture.src = uri;
  fetched.set(uri, picture);
}
