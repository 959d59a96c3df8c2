import { forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';
import Video, { ViewType, type VideoRef } from 'react-native-video';

import type { VideoViewHandle, VideoViewProps } from './types';

export type { VideoLoad, VideoProgress, VideoSeek, VideoViewHandle, VideoViewProps } from './types';

const DEFAULT_INTERVAL_MS = 250;

/**
 * The interval to ask the library for so that reports come every `interval` ms of real time.
 * On iOS the library's time observer counts on the clip's own timeline, which runs at `rate`
 * times real time; Android's progress timer already counts real time.
 */
function libraryProgressInterval(interval: number, rate: number): number {
  return Platform.OS === 'ios' && rate > 0 ? interval * rate : interval;
}

/**
 * The native video view on react-native-video. It loops by hand, as the web view does: the
 * library's `repeat` reports the end only once on Android, so every pass ends unlooped, is
 * reported, and playback seeks back to the start and goes on. Only seeks asked for through
 * the handle are reported, once each.
 *
 * iOS never answers a seek to where playback already stands (the library compares the times
 * in milliseconds and returns without a word): such a seek is not asked for and is reported
 * done. Android gives up the audio focus at the end of each pass but keeps its flag that it
 * has it, and asks again only when that flag is clear (it is cleared only when another app takes
 * the focus), so no prop of the library makes a later pass ask for the focus again: the README's
 * phone checks say what to listen for.
 */
export const VideoView = forwardRef<VideoViewHandle, VideoViewProps>(
  function VideoView(props, ref) {
    const player = useRef<VideoRef>(null);
    const seekRequested = useRef(false);
    // where playback stands for certain: after the load or a seek, until it plays on
    const standing = useRef<number | null>(null);
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });

    useImperativeHandle(
      ref,
      () => ({
        seek: (seconds) => {
          if (!player.current) return;
          const at = standing.current;
          if (
            Platform.OS === 'ios' &&
            at !== null &&
            Math.round(at * 1000) === Math.round(seconds * 1000)
          ) {
            void Promise.resolve().then(() => latest.current.onSeek?.({ currentTime: seconds }));
            return;
          }
          seekRequested.current = true;
          player.current.seek(seconds);
        },
      }),
      [],
    );

    const rate = props.rate ?? 1;

    const onEnd = () => {
      latest.current.onEnd?.();
      const { loop = false, paused = false } = latest.current;
      if (!loop || !player.current) return;
      player.current.seek(0);
      // iOS pauses at the end of a pass; Android plays on after the seek by itself.
      if (!paused) player.current.resume();
    };

    const onSeek = (currentTime: number) => {
      standing.current = currentTime;
      if (!seekRequested.current) return;
      seekRequested.current = false;
      latest.current.onSeek?.({ currentTime });
    };

    return (
      <Video
        ref={player}
        testID={props.testID}
        source={{ uri: props.uri }}
        poster={props.poster ? { source: { uri: props.poster }, resizeMode: 'cover' } : undefined}
        rate={rate}
        paused={props.paused ?? false}
        repeat={false}
        muted={props.muted ?? false}
        resizeMode={props.cover ? 'cover' : 'contain'}
        ignoreSilentSwitch={props.ignoreSilentSwitch ? 'ignore' : 'inherit'}
        disableAudioSessionManagement={props.keepAudioSession ?? false}
        progressUpdateInterval={libraryProgressInterval(
          props.progressInterval ?? DEFAULT_INTERVAL_MS,
          rate,
        )}
        // Android's default surface view ignores transforms; a texture view takes the flip.
        viewType={props.mirrored ? ViewType.TEXTURE : undefined}
        style={[props.style, props.mirrored ? { transform: [{ scaleX: -1 }] } : null]}
        onLoad={(event) => {
          standing.current = event.currentTime;
          latest.current.onLoad?.({ duration: event.duration });
        }}
        onProgress={(event) => {
          standing.current = latest.current.paused ? event.currentTime : null;
          latest.current.onProgress?.({ currentTime: event.currentTime });
        }}
        onEnd={onEnd}
        onSeek={(event) => onSeek(event.currentTime)}
        onError={(error) => latest.current.onError?.(error)}
      />
    );
  },
);
