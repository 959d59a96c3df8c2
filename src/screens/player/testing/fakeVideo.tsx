import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { VideoViewHandle, VideoViewProps } from '@/platform/video/types';

/** What the fake video view saw: its latest options and every seek it was asked for. */
export const fakeVideo = {
  props: null as VideoViewProps | null,
  seeks: [] as number[],
  mounts: 0,
  reset() {
    this.props = null;
    this.seeks = [];
    this.mounts = 0;
  },
};

/** Stands in for the platform video view in component tests. */
export const FakeVideoView = forwardRef<VideoViewHandle, VideoViewProps>(
  function FakeVideoView(props, ref) {
    fakeVideo.props = props;
    useImperativeHandle(ref, () => {
      fakeVideo.mounts += 1;
      return { seek: (seconds: number) => fakeVideo.seeks.push(seconds) };
    }, []);
    return <View testID={props.testID ?? 'fake-video'} />;
  },
);
