import type { ReactNode, RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { height, width } from '@/constants';
import { CameraView, type CameraViewHandle, type PermissionAnswer } from '@/platform/camera';
import type { VideoLoad } from '@/platform/video/types';
import type { SectionSelection } from '@/screens/player/rules/sections';
import { VideoPlay } from '@/screens/player/VideoPlay';
import type { FreeLoop } from '@/screens/player/rules/freeLoop';
import { CAMERA_UNAVAILABLE } from './texts';

export const RECORDING_BACKGROUND = '#151820';

export interface RecordingPageProps {
  camera: RefObject<CameraViewHandle | null>;
  cameraPermission: PermissionAnswer | null;
  microphonePermission: PermissionAnswer | null;
  /** false once the camera view has said the front camera cannot be used */
  frontCamera: boolean;
  onCameraUnavailable: (reason: string) => void;
  /** another screen lies over the player: neither the camera nor the overlay runs */
  covered: boolean;
  /** a running recording keeps the camera until it has been stopped */
  recordingactivated: boolean;
  /** outline mode: the outline clip fills the page */
  switchtranparentmodes: boolean;
  transvideoUrl?: string | null;
  outlineUrl?: string | null;
  thumbnailTrans?: string | null;
  speed: number;
  selectedSection: SectionSelection;
  freeLoop: FreeLoop | null;
  /** the mirror view: the dancer overlay is flipped */
  mirrored: boolean;
  positionRef: { current: (() => number) | null };
  isChecked: boolean;
  setLoad: (load: VideoLoad) => void;
  getSections: (count: number) => void;
  setGradualIncreaseParts: () => void;
  handlePause: () => void;
  handlePlay: () => void;
  /** a tap on the page outside the controls */
  onPagePress: () => void;
  header: ReactNode;
  bottom: ReactNode;
}

/**
 * The dance-along page: the front camera's picture (or a dark page with a spinner, or with the
 * failure text when the phone has no front camera to use), the dancer's
 * clip over it, the header and the bottom controls.
 */
export function RecordingPage({ camera, ...props }: RecordingPageProps) {
  const { covered, switchtranparentmodes: outline } = props;
  const showCamera =
    (!covered || props.recordingactivated) &&
    props.frontCamera &&
    props.cameraPermission === 'authorized';
  const overlayUrl = (outline ? props.outlineUrl : props.transvideoUrl) ?? '';
  return (
    <>
      {showCamera ? (
        <CameraView
          ref={camera}
          testID="recording-camera"
          style={StyleSheet.absoluteFill}
          flash="on"
          mute={props.microphonePermission !== 'authorized'}
          onUnavailable={props.onCameraUnavailable}
        />
      ) : (
        <View testID="recording-dark" style={[StyleSheet.absoluteFill, styles.dark]}>
          {props.frontCamera ? (
            <ActivityIndicator testID="recording-spinner" size="large" color="#FFFFFF" />
          ) : (
            <Text testID="recording-no-camera" style={styles.failure}>
              {CAMERA_UNAVAILABLE}
            </Text>
          )}
        </View>
      )}
      {covered ? null : (
        <View
          testID="recording-overlay-box"
          pointerEvents="none"
          style={outline ? styles.overlayFull : styles.overlaySmall}
        >
          <VideoPlay
            testID="recording-overlay"
            // the camera's capture session sets the audio session to play and record
            keepAudioSession
            _Url={overlayUrl}
            speed={props.speed}
            stopVideo={false}
            videoTumbNail={outline ? null : props.thumbnailTrans}
            selectedSection={props.selectedSection}
            freeLoop={props.freeLoop}
            // The front camera's picture is always shown as a mirror, as a looking-glass would
            // show the user. The dancer is shown as filmed, so that both face the same way as
            // two people facing each other, or flipped with the mirror view on, so that the
            // dancer's left is on the same side as the user's own mirrored left.
            mirrored={props.mirrored}
            positionRef={props.positionRef}
            isChecked={props.isChecked}
            setLoad={props.setLoad}
            getSections={props.getSections}
            setGradualIncreaseParts={props.setGradualIncreaseParts}
            handlePause={props.handlePause}
            handlePlay={props.handlePlay}
          />
        </View>
      )}
      <Pressable
        testID="recording-touch"
        style={StyleSheet.absoluteFill}
        onPress={props.onPagePress}
      />
      {props.header}
      {props.bottom}
    </>
  );
}

const styles = StyleSheet.create({
  dark: { backgroundColor: RECORDING_BACKGROUND, alignItems: 'center', justifyContent: 'center' },
  failure: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', paddingHorizontal: 32 },
  overlaySmall: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: width(50),
    height: height(50),
  },
  overlayFull: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
});
