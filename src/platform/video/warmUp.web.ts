import type { PrepareVideoElements, WarmedUpVideo, WarmUpVideo } from './types';
import { log } from '@/platform/log';
import { WARM_UP_KEEP_MS } from '@/platform/schedule';

interface WarmUp extends WarmedUpVideo {
  video: HTMLVideoElement;
  timer: ReturnType<typeof setTimeout>;
}

let warm: WarmUp | null = null;

function newVideoElement(uri: string): HTMLVideoElement {
  const video = document.createElement('video');
  video.playsInline = true;
  video.preload = 'auto';
  if (uri !== '') video.src = uri;
  return video;
}

/** Stops an element's playback and download before it is let go. */
export function releaseVideoElement(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
}

function dropWarmUp(): void {
  if (!warm) return;
  clearTimeout(warm.timer);
  releaseVideoElement(warm.video);
  warm = null;
}

/**
 * Starts loading the clip at `uri` in an element of its own, out of the page, so that the video
 * view handed the warm-up soon after (the player a press opens) starts from what has loaded.
 * The element is muted; with `play` (the press that opens the clip) it starts playing, and the
 * view that takes it sets the sound. It is let go when another clip is warmed up, or when no
 * view has taken it within `WARM_UP_KEEP_MS` (the press did not open the clip).
 */
export const warmUpVideo: WarmUpVideo = (uri, options = {}) => {
  if (uri === '' || typeof document === 'undefined') return undefined;
  if (warm?.uri !== uri) {
    dropWarmUp();
    const video = newVideoElement(uri);
    video.muted = true;
    warm = { uri, video, timer: setTimeout(dropWarmUp, WARM_UP_KEEP_MS) };
  } else {
    clearTimeout(warm.timer);
    warm.timer = setTimeout(dropWarmUp, WARM_UP_KEEP_MS);
  }
  if (options.play) {
    warm.video.play().catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      log.failure('warmed-up video did not start', uri, error);
    });
  }
  return warm;
};

/** The element of `warmedUp` while it is held for `uri`, else a new element loading `uri`. */
export function takeVideoElement(uri: string, warmedUp?: WarmedUpVideo): HTMLVideoElement {
  if (!warm || warmedUp !== warm || warm.uri !== uri) return newVideoElement(uri);
  const { video, timer } = warm;
  clearTimeout(timer);
  warm = null;
  return video;
}

/**
 * Has the page style one media element, out of sight and without a source, and lets it go:
 * the browser reads its own style sheet for media elements (some 120 kB) at the first one a
 * page styles, which would otherwise be the first clip a tap opens.
 */
export const prepareVideoElements: PrepareVideoElements = () => {
  if (typeof document === 'undefined') return;
  const media = document.createElement('audio');
  document.body.appendChild(media);
  media.getBoundingClientRect();
  media.remove();
};
