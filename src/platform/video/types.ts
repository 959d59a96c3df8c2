import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoLoad {
  /** seconds */
  duration: number;
}

export interface VideoProgress {
  /** seconds */
  currentTime: number;
}

export interface VideoSeek {
  /** seconds, where playback stands after the seek */
  currentTime: number;
}

/** The app's video view: exactly what the practice surface and the grid preview need. */
export interface VideoViewProps {
  uri: string;
  /** still picture shown until the first frame */
  poster?: string;
  rate?: number;
  paused?: boolean;
  loop?: boolean;
  muted?: boolean;
  /** cover scaling when true, fit otherwise */
  cover?: boolean;
  /** the picture and the still are shown flipped left to right */
  mirrored?: boolean;
  /** keep playing sound with the phone's silent switch on (iOS) */
  ignoreSilentSwitch?: boolean;
  /**
   * leave the phone's audio session as it is (iOS): the library would set it to playback only
   * at every change of the paused state, which silences a microphone that records meanwhile
   */
  keepAudioSession?: boolean;
  /** ms between progress reports */
  progressInterval?: number;
  /** the clip a press warmed up for this view (see `WarmUpVideo`), taken when it is for `uri` */
  warmedUp?: WarmedUpVideo;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onLoad?: (event: VideoLoad) => void;
  onProgress?: (event: VideoProgress) => void;
  /** the end of every pass, looping or not */
  onEnd?: () => void;
  /** a seek has completed */
  onSeek?: (event: VideoSeek) => void;
  onError?: (error: unknown) => void;
}

export interface VideoViewHandle {
  seek(seconds: number): void;
  /**
   * Where the picture stands now, seconds, read from the player itself; absent where the
   * player offers no such reading at once (the phone builds' library reports it only in its
   * progress events).
   */
  currentTime?(): number;
}

/** A clip loading ahead of the video view that is to play it: that view's `warmedUp`. */
export interface WarmedUpVideo {
  readonly uri: string;
}

/**
 * Starts loading the clip at an address ahead of the view that will play it; with `play`, also
 * starts it playing, silently until that view takes it over. The same address again gives the
 * same warm-up; none where nothing is loaded ahead.
 */
export type WarmUpVideo = (uri: string, options?: { play?: boolean }) => WarmedUpVideo | undefined;

/**
 * Runs a callback once a video view shown now has started playing its clip, or after
 * `withinMs` at the latest; returns a function that cancels it.
 */
export type AfterVideoStarts = (run: () => void, withinMs: number) => () => void;

/** Readies the page for its first video element, at a quiet moment ahead of it. */
export type PrepareVideoElements = () => void;
