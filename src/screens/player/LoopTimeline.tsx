/*
 * Places a loop and a moving playhead on a line that stands for the whole clip. Times in seconds
 * become percentages of the duration, so the line's width need not be measured. The playhead polls
 * the position function on animation frames, which keeps these frequent redraws inside this small
 * component and out of its parents.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors, width } from '@/constants';
import type { FreeLoop } from './rules/freeLoop';

export interface LoopTimelineProps {
  loop: FreeLoop;
  /** seconds, more than 0 */
  duration: number;
  /** where playback stands now */
  position: () => number;
}

/** Where playback stands, read again at every frame the page draws, in tenths of a second. */
function usePlayhead(position: () => number): number {
  // Rounded to whole tenths, so 12.34 s is held as 123 and returned as 12.3. Frames within the
  // same tenth set an equal value, which React does not redraw for.
  const [tenths, setTenths] = useState(() => Math.round(position() * 10));
  useEffect(() => {
    // Each frame books the next and stores its id, so the cleanup cancels the one still pending. A
    // position function with a new identity on each render would restart this loop every time.
    let frame = requestAnimationFrame(function next() {
      setTenths(Math.round(position() * 10));
      frame = requestAnimationFrame(next);
    });
    return () => cancelAnimationFrame(frame);
  }, [position]);
  return tenths / 10;
}

/**
 * Clamped to 0 to 100, so a time past the end stays on the line: 3 s of 12 gives 25%, 13 s gives
 * 100%. A duration of 0 could give NaN%.
 */
const share = (seconds: number, duration: number): `${number}%` =>
  `${Math.min(100, Math.max(0, (seconds / duration) * 100))}%`;

/** A thin line of the whole clip: the loop from "A" to "B" on it, and the playhead. */
export function LoopTimeline({ loop, duration, position }: LoopTimelineProps) {
  // The loop's right edge is measured from the end of the line: 3 s to 9 s of 12 gives left 25%
  // and right 25%.
  const playhead = usePlayhead(position);
  return (
    <View testID="loop-timeline" style={styles.line}>
      <View
        style={[
          styles.loop,
          { left: share(loop.start, duration), right: share(duration - loop.end, duration) },
        ]}
      />
      <View testID="loop-timeline-a" style={[styles.mark, { left: share(loop.start, duration) }]} />
      <View testID="loop-timeline-b" style={[styles.mark, { left: share(loop.end, duration) }]} />
      <View
        testID="loop-timeline-playhead"
        style={[styles.playhead, { left: share(playhead, duration) }]}
      />
    </View>
  );
}

/**
 * Marks are taller than the line and centred on it: (4 - 12) / 2 puts their top 4 above. The
 * negative margins of half their width centre them on their time.
 */
const LINE = 4;
const MARK = 12;

const styles = StyleSheet.create({
  line: {
    height: LINE,
    marginHorizontal: width(6),
    borderRadius: LINE / 2,
    backgroundColor: Colors.cloud,
  },
  loop: { position: 'absolute', top: 0, bottom: 0, backgroundColor: Colors.snow },
  mark: {
    position: 'absolute',
    top: (LINE - MARK) / 2,
    width: 2,
    height: MARK,
    marginLeft: -1,
    backgroundColor: Colors.snow,
  },
  playhead: {
    position: 'absolute',
    top: (LINE - MARK) / 2,
    width: MARK / 2,
    height: MARK,
    marginLeft: -MARK / 4,
    borderRadius: MARK / 4,
    backgroundColor: Colors.appColor1,
  },
});
