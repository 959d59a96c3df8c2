import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ClipBeats } from '@/data/beats';
import { Fonts, height, totalSize } from '@/constants';
import { playClick } from '@/platform/click';
import { countAt, countInAt } from './rules/count';
import type { CountInShown } from './rules/surfaceLoop';
import { textShadow } from './textShadow';

export interface CountDisplayProps {
  beats: ClipBeats;
  /** seconds of the beat counted "1" */
  one: number;
  /** where playback stands now */
  position: () => number;
  /** the playback rate */
  rate: number;
  /** the count-in the surface holds for now */
  hold: () => CountInShown | null;
  /** the count-in's click is off */
  muted: boolean;
}

/** A frame of the page: what is drawn now is seen about this much later. */
const FRAME_SECONDS = 1 / 60;

/**
 * The label of the frame drawn now: the count-in's "5" to "8" while it holds, else the clip's
 * count where the clip will stand when the frame is seen.
 */
function labelNow({ beats, one, position, rate, hold }: CountDisplayProps): {
  label: string | null;
  countIn: boolean;
} {
  const held = hold();
  if (held !== null) return { label: countInAt(held.elapsedMs, held.beatMs), countIn: true };
  return { label: countAt(beats, one, position() + FRAME_SECONDS * rate), countIn: false };
}

/**
 * The count, large over the clip: "1" to "8" on each beat in the clip's time (so at half speed
 * it counts at half speed), worked out again at every frame the page draws; "5, 6, 7, 8" with a
 * click on each while a loop counts in.
 */
export function CountDisplay(props: CountDisplayProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [shown, setShown] = useState(() => labelNow(props));
  useEffect(() => {
    let last = labelNow(latest.current);
    let frame = requestAnimationFrame(function next() {
      const now = labelNow(latest.current);
      if (now.label !== last.label || now.countIn !== last.countIn) {
        if (now.countIn && now.label !== null && !latest.current.muted) playClick();
        last = now;
        setShown(now);
      }
      frame = requestAnimationFrame(next);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  if (shown.label === null) return null;
  return (
    <View pointerEvents="none" style={styles.box}>
      <Text
        testID="count-display"
        accessibilityLabel={shown.countIn ? `count-in ${shown.label}` : `count ${shown.label}`}
        style={[styles.count, shown.countIn ? styles.countIn : null]}
      >
        {shown.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', left: 0, right: 0, top: height(16), alignItems: 'center' },
  count: { ...textShadow, fontSize: totalSize(12), fontFamily: Fonts.archivo_semiBold },
  countIn: { color: '#FFD54A' },
});
