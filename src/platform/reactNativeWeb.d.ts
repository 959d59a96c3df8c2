// The part of react-native-web's image loader that the web build's picture prefetch uses.
declare module 'react-native-web/dist/modules/ImageLoader' {
  /** The addresses of loaded pictures, which an image view made for them draws at once. */
  export const ImageUriCache: {
    add(uri: string): void;
    remove(uri: string): void;
  };
}
