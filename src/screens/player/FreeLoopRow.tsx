/*
 * Draws the controls for a loop set by hand: two points built from one shared component, a clear
 * button, and a timeline under them. The row keeps no state of its own. The loop and the clip's
 * length arrive as props and presses leave through the callbacks, so a changed time appears once
 * the parent passes a new loop. The playback position travels as a function and is handed on to
 * the timeline uncalled.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icons } from '@/components';
import { Colors, Fonts, totalSize, width } from '@/constants';
import { CustomIcon } from './CustomIcon';
import { PlayerImages } from './images';
import { loopTime, NUDGE_SECONDS, type FreeLoop } from './rules/freeLoop';
import { LoopTimeline } from './LoopTimeline';
import { textShadow } from './textShadow';

export interface FreeLoopRowProps {
  /**
   * Null means no loop, and then both points show the placeholder time and cannot be nudged.
   */
  freeLoop: FreeLoop | null;
  /** false until the clip's duration is known */
  enabled: boolean;
  /** seconds, 0 until known */
  duration: number;
  /** where playback stands now */
  position: () => number;
  onLoopStart: () => void;
  onLoopEnd: () => void;
  /**
   * The delta is signed seconds: the left button sends -NUDGE_SECONDS and the right one
   * NUDGE_SECONDS. No limits are applied here, so keeping a point inside the clip is up to the
   * receiver.
   */
  onNudgeStart: (delta: number) => void;
  onNudgeEnd: (delta: number) => void;
  /**
   * The clear button is not disabled without a loop, so this can be called while freeLoop is null.
   */
  onLoopClear: () => void;
}

interface PointProps {
  id: 'loop-a' | 'loop-b';
  name: string;
  time: number | null;
  enabled: boolean;
  onSet: () => void;
  onNudge: (delta: number) => void;
}

/** One loop point: its nudge down, the button that takes the current time, its nudge up. */
function LoopPoint({ id, name, time, enabled, onSet, onNudge }: PointProps) {
  // The comparison is with null, not truthiness, so a point at 0 seconds can still be nudged.
  // Setting a point needs only enabled, because the first press comes before there is a time.
  const canNudge = enabled && time !== null;
  const nudgeSize = width(9);
  return (
    <View style={styles.point}>
      <CustomIcon
        testID={`${id}-minus`}
        icon={PlayerImages.minusBright}
        size={nudgeSize}
        opacity={canNudge ? 1 : 0.5}
        disabled={!canNudge}
        onPress={() => onNudge(-NUDGE_SECONDS)}
      />
      <Pressable
        testID={id}
        disabled={!enabled}
        onPress={onSet}
        style={[styles.set, { opacity: enabled ? 1 : 0.5 }]}
      >
        <Text style={styles.name}>{name}</Text>
        <Text testID={`${id}-time`} style={styles.time}>
          {time === null ? '-:--.-' : loopTime(time)}
        </Text>
      </Pressable>
      <CustomIcon
        testID={`${id}-plus`}
        icon={PlayerImages.plus}
        size={nudgeSize}
        opacity={canNudge ? 1 : 0.5}
        disabled={!canNudge}
        onPress={() => onNudge(NUDGE_SECONDS)}
      />
    </View>
  );
}

/**
 * The loop of the user's own start and end: "A" and "B" take the current time, with nudges;
 * under them, while there is a loop, the line of the clip with the loop and the playhead.
 */
export function FreeLoopRow(props: FreeLoopRowProps) {
  // The timeline below also needs a duration above 0, since it divides by it to place its marks.
  const { freeLoop, enabled, duration } = props;
  return (
    <View style={styles.box}>
      <View testID="loop-row" style={styles.row}>
        <LoopPoint
          id="loop-a"
          name="A"
          time={freeLoop?.start ?? null}
          enabled={enabled}
          onSet={props.onLoopStart}
          onNudge={props.onNudgeStart}
        />
        <LoopPoint
          id="loop-b"
          name="B"
          time={freeLoop?.end ?? null}
          enabled={enabled}
          onSet={props.onLoopEnd}
          onNudge={props.onNudgeEnd}
        />
        <Icons.Button
          testID="loop-clear"
          onPress={props.onLoopClear}
          buttonSize={width(9)}
          buttonColor={Colors.transparent}
          iconName="close"
          iconType="material-community"
          iconSize={width(7)}
          iconColor={Colors.snow}
          accessibilityLabel="clear loop"
        />
      </View>
      {freeLoop !== null && duration > 0 ? (
        <LoopTimeline loop={freeLoop} duration={duration} position={props.position} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: totalSize(10), justifyContent: 'center' },
  row: {
    height: totalSize(8),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  point: { flexDirection: 'row', alignItems: 'center' },
  set: { alignItems: 'center', minWidth: width(14) },
  name: { ...textShadow, fontSize: totalSize(3), fontFamily: Fonts.archivo_semiBold },
  time: { ...textShadow, fontSize: totalSize(1.6), fontFamily: Fonts.archivo_semiBold },
});
