import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoViewHandle, VideoViewProps } from './types';
import { log } from '@/platform/log';
import { clipStarting } from './started.web';
import { releaseVideoElement, takeVideoElement } from './warmUp.web';

export type { VideoLoad, VideoProgress, VideoSeek, VideoViewHandle, VideoViewProps } from './types';

type PitchVideo = HTMLVideoElement & { preservesPitch?: boolean; webkitPreservesPitch?: boolean };

/** react-native-web draws a view as a DOM element, and hands that element out as its ref. */
function domElementOf(view: View | null): HTMLElement | null {
  return view as unknown as HTMLElement | null;
}

/**
 * The web video view on a plain HTML video element. The element is the one a press warmed up
 * for the same clip and handed to the view as `warmedUp` (see `warmUpVideo`), or a new one. It loops by hand so that the end of every
 * pass is reported (a looping element fires no `ended`), reports progress on its own interval
 * rather than at every `timeupdate`, and reports a seek only once the element has finished it.
 */
export const VideoView = forwardRef<VideoViewHandle, VideoViewProps>(
  function VideoView(props, ref) {
    const box = useRef<View>(null);
    const element = useRef<HTMLVideoElement | null>(null);
    // Seeks asked for through the handle; the wrap of a pass is a seek too, but not reported.
    const seekRequested = useRef(false);
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });

    const rate = props.rate ?? 1;
    const paused = props.paused ?? false;
    const interval = props.progressInterval ?? 250;

    useImperativeHandle(
      ref,
      () => ({
        seek: (seconds) => {
          const video = element.current;
          if (!video) return;
          seekRequested.current = true;
          video.currentTime = seconds;
        },
        currentTime: () => element.current?.currentTime ?? 0,
      }),
      [],
    );

    useLayoutEffect(() => {
      const host = domElementOf(box.current);
      if (!host) return undefined;
      const video: PitchVideo = takeVideoElement(latest.current.uri, latest.current.warmedUp);
      video.preservesPitch = true;
      video.webkitPreservesPitch = true;
      video.style.cssText =
        'position:absolute;top:0;left:0;width:100%;height:100%;background-color:transparent';
      // the source whose load has been reported
      let loadedSource: string | null = null;

      const onLoadedMetadata = () => {
        if (loadedSource === video.src) return;
        loadedSource = video.src;
        video.playbackRate = latest.current.rate ?? 1;
        latest.current.onLoad?.({ duration: video.duration });
      };
      const onEnded = () => {
        latest.current.onEnd?.();
        if (!(latest.current.loop ?? false)) return;
        video.currentTime = 0;
        if (!(latest.current.paused ?? false)) {
          video.play().catch((error: unknown) => log.failure('video replay failed', error));
        }
      };
      const onSeeked = () => {
        if (!seekRequested.current) return;
        seekRequested.current = false;
        latest.current.onSeek?.({ currentTime: video.currentTime });
      };
      const onError = () => {
        latest.current.onError?.(video.error ?? new Error('video failed'));
      };
      // The page's held-back work waits until the clip's time has moved past 0 (checked at
      // every frame while it plays), or until it is paused or has failed.
      const started = clipStarting();
      let watch = 0;
      const watchStart = () => {
        if (video.currentTime > 0) started();
        else if (!video.paused) watch = requestAnimationFrame(watchStart);
      };
      const onPlaying = () => {
        cancelAnimationFrame(watch);
        watch = requestAnimationFrame(watchStart);
      };
      const listeners: [string, () => void][] = [
        ['playing', onPlaying],
        ['pause', started],
        ['error', started],
        ['loadedmetadata', onLoadedMetadata],
        ['ended', onEnded],
        ['seeked', onSeeked],
        ['error', onError],
      ];
      for (const [name, listener] of listeners) video.addEventListener(name, listener);
      host.appendChild(video);
      element.current = video;
      // a warmed-up element plays from the press on
      if (!video.paused) onPlaying();

      // A warmed-up element may have loaded its metadata, or failed, before it was taken: that
      // is reported as the element would have, once the views' first effects have run. A view
      // that was not asked to play by then holds no work back.
      const missed = setTimeout(() => {
        if (video.error) onError();
        else if (video.readyState >= HTMLMediaElement.HAVE_METADATA) onLoadedMetadata();
        if (video.paused || video.error) started();
      }, 0);
      return () => {
        clearTimeout(missed);
        cancelAnimationFrame(watch);
        started();
        for (const [name, listener] of listeners) video.removeEventListener(name, listener);
        element.current = null;
        video.remove();
        releaseVideoElement(video);
      };
    }, []);

    useEffect(() => {
      const video = element.current;
      if (!video || (video.getAttribute('src') ?? '') === props.uri) return;
      if (props.uri === '') video.removeAttribute('src');
      else video.src = props.uri;
    }, [props.uri]);

    // set before the element is first drawn
    useLayoutEffect(() => {
      const video = element.current;
      if (!video) return;
      if (props.testID === undefined) video.removeAttribute('data-testid');
      else video.setAttribute('data-testid', props.testID);
      if (props.poster === undefined) video.removeAttribute('poster');
      else video.poster = props.poster;
      video.style.objectFit = props.cover ? 'cover' : 'contain';
    }, [props.testID, props.poster, props.cover]);

    useLayoutEffect(() => {
      if (element.current) element.current.muted = props.muted ?? false;
    }, [props.muted]);

    useEffect(() => {
      const video = element.current;
      if (!video) return;
      // A new source resets the rate to the default one, so both are set.
      video.defaultPlaybackRate = rate;
      video.playbackRate = rate;
    }, [rate, props.uri]);

    useEffect(() => {
      const video = element.current;
      if (!video) return;
      if (paused) {
        video.pause();
        return;
      }
      video.play().catch((error: unknown) => {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        log.failure('video play failed', props.uri, error);
      });
    }, [paused, props.uri]);

    useEffect(() => {
      if (paused) return undefined;
      const timer = setInterval(() => {
        const video = element.current;
        if (!video || video.paused || video.readyState < 1) return;
        latest.current.onProgress?.({ currentTime: video.currentTime });
      }, interval);
      return () => clearInterval(timer);
    }, [paused, interval, props.uri]);

    return (
      <View
        ref={box}
        style={[
          { overflow: 'hidden' },
          props.style,
          props.mirrored ? { transform: [{ scaleX: -1 }] } : null,
        ]}
      />
    );
  },
);
