/*
 * Draws the record button and the mode switch from its props and keeps no state of its own. The
 * record button changes with recordingactivated, both in its picture and in the handler a tap
 * reaches, while counter decides whether it can be used at all. The mode switch stays usable in
 * either case.
 */
import { View } from 'react-native';

import { Icons } from '@/components';
import { Colors, width } from '@/constants';
import { CustomIcon } from '@/screens/player/CustomIcon';
import { PlayerImages } from '@/screens/player/images';

export interface RecordingControlsProps {
  /** the clip's transparent version; the record button shows whenever it is present */
  transvideoUrl?: string | null;
  recordingactivated: boolean;
  /**
   * Playback speed in percent; any value but 100 disables the record button.
   */
  counter: number;
  isTransparent: boolean;
  startrecording: () => void;
  stoprecording: () => void;
  switchmode: () => void;
}

/** The top of the control column in recording mode: the record button and the mode switch. */
export function RecordingControls({
  transvideoUrl,
  recordingactivated,
  counter,
  isTransparent,
  startrecording,
  stoprecording,
  switchmode,
}: RecordingControlsProps) {
  // Recordings are made at normal speed only.
  const disabled = counter !== 100;
  // At counter 90 the holder is drawn at 0.5 while the controls are bright, and at 1 once
  // isTransparent is set.
  const opacity = disabled && !isTransparent ? 0.5 : 1;
  // Both versions of the button share this handler, so a second tap ends what the first began.
  const onRecord = recordingactivated ? stoprecording : startrecording;
  return (
    <>
      {transvideoUrl != null ? (
        <View
          testID="recording-record-holder"
          accessibilityState={{ disabled }}
          style={{ opacity }}
        >
          {recordingactivated ? (
            <CustomIcon
              testID="recording-record"
              icon={PlayerImages.recording}
              size={width(15)}
              disabled={disabled}
              onPress={onRecord}
            />
          ) : (
            <Icons.Button
              testID="recording-record"
              onPress={disabled ? undefined : onRecord}
              buttonSize={width(13)}
              buttonColor={Colors.transparent}
              iconName="record-circle-outline"
              iconType="material-community"
              iconSize={width(13)}
              iconColor={Colors.snow}
              accessibilityLabel="record"
            />
          )}
        </View>
      ) : null}
      <CustomIcon
        testID="recording-mode"
        icon={PlayerImages.toggleswitch}
        size={width(15)}
        onPress={switchmode}
      />
    </>
  );
}
