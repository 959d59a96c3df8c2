import { forwardRef, useImperativeHandle, useRef } from 'react';
import Video, { type VideoRef } from 'react-native-video';

import type { VideoViewHandle, VideoViewProps } from './types';

export type { VideoLoad, VideoProgress, VideoSeek, VideoViewHandle, VideoViewProps } from './types';

/** The native video view on react-native-video. */
export const VideoView = forwardRef<VideoViewHandle, VideoViewProps>(
  function VideoView(props, ref) {
    const player = useRef<VideoRef>(null);
    useImperativeHandle(ref, () => ({ seek: (seconds) => player.current?.seek(seconds) }), []);
    return (
      <Video
        ref={player}
        testID={props.testID}
        source={{ uri: props.uri }}
        poster={props.poster ? { source: { uri: props.poster }, resizeMode: 'cover' } : undefined}
        rate={props.rate ?? 1}
        paused={props.paused ?? false}
        repeat={props.loop ?? false}
        muted={props.muted ?? false}
        resizeMode={props.cover ? 'cover' : 'contain'}
        ignoreSilentSwitch={props.ignoreSilentSwitch ? 'ignore' : 'inherit'}
        progressUpdateInterval={props.progressInterval ?? 250}
        style={props.style}
        onLoad={(event) => props.onLoad?.({ duration: event.duration })}
        onProgress={(event) => props.onProgress?.({ currentTime: event.currentTime })}
        onEnd={() => props.onEnd?.()}
        onSeek={(event) => props.onSeek?.({ currentTime: event.currentTime })}
        onError={(error) => props.onError?.(error)}
      />
    );
  },
);
