import type { PrepareVideoElements, WarmUpVideo } from './types';

/**
 * The web build starts loading a pressed clip ahead of its player (warmUp.web.ts). The phones'
 * player starts from the clip's address alone, so here a warm-up does nothing.
 */
export const warmUpVideo: WarmUpVideo = () => undefined;

/** Only the web build has anything to prepare ahead of its first video element. */
export const prepareVideoElements: PrepareVideoElements = () => undefined;
