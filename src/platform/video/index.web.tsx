import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoViewHandle, VideoViewProps } from './types';
import { log } from '@/platform/log';

export type { VideoLoad, VideoProgress, VideoSeek, VideoViewHandle, VideoViewProps } from './types';

type PitchVideo = HTMLVideoElement & { preservesPitch?: boolean; webkitPreservesPitch?: boolean };

/**
 * The web video view on a plain HTML video element. It loops by hand so that the end of every
 * pass is reported (a looping element fires no `ended`), reports progress on its own interval
 * rather than at every `timeupdate`, and reports a seek only once the element has finished it.
 */
export const VideoView = forwardRef<VideoViewHandle, VideoViewProps>(
  function VideoView(props, ref) {
    const element = useRef<HTMLVideoElement>(null);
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
      }),
      [],
    );

    useEffect(() => {
      const video = element.current as PitchVideo | null;
      if (!video) return;
      video.preservesPitch = true;
      video.webkitPreservesPitch = true;
    }, []);

    useEffect(() => {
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

    const onLoadedMetadata = () => {
      const video = element.current;
      if (!video) return;
      video.playbackRate = latest.current.rate ?? 1;
      latest.current.onLoad?.({ duration: video.duration });
    };

    const onEnded = () => {
      const video = element.current;
      if (!video) return;
      latest.current.onEnd?.();
      if (!(latest.current.loop ?? false)) return;
      video.currentTime = 0;
      if (!(latest.current.paused ?? false)) {
        video.play().catch((error: unknown) => log.failure('video replay failed', error));
      }
    };

    const onSeeked = () => {
      const video = element.current;
      if (!video || !seekRequested.current) return;
      seekRequested.current = false;
      latest.current.onSeek?.({ currentTime: video.currentTime });
    };

    const onError = () => {
      latest.current.onError?.(element.current?.error ?? new Error('video failed'));
    };

    return (
      <View
        style={[
          { overflow: 'hidden' },
          props.style,
          props.mirrored ? { transform: [{ scaleX: -1 }] } : null,
        ]}
      >
        <video
          ref={element}
          data-testid={props.testID}
          src={props.uri}
          poster={props.poster}
          muted={props.muted ?? false}
          playsInline
          preload="auto"
          onLoadedMetadata={onLoadedMetadata}
          onEnded={onEnded}
          onSeeked={onSeeked}
          onError={onError}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: '100%',
            objectFit: props.cover ? 'cover' : 'contain',
            backgroundColor: 'transparent',
          }}
        />
      </View>
    );
  },
);
