import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type ColorValue,
  type RefreshControlProps,
} from 'react-native';

/** How far (px) a list already at its top must be pulled, by wheel or finger, to refresh. */
export const PULL_DISTANCE = 120;
/** A pull by wheel is a run of wheel events with gaps shorter than this (ms). */
const WHEEL_RUN_GAP = 400;

/** Whether the element or an ancestor up to `root` is scrolled away from its top. */
function scrolledAway(target: EventTarget | null, root: HTMLElement): boolean {
  for (let node = target as HTMLElement | null; node && node !== root; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

/**
 * Browsers have no pull-to-refresh for a scrolling view: this wrapper around the list turns a
 * pull past its top (wheel upwards or a finger dragged down) into `onRefresh`, and shows the
 * spinner over the top of the list while `refreshing`.
 */
export function GridRefreshControl({
  refreshing,
  onRefresh,
  tintColor,
  enabled = true,
  style,
  children,
}: RefreshControlProps) {
  const box = useRef<View>(null);
  const latest = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    const root = box.current as unknown as HTMLElement | null;
    if (!root) return;
    let pulled = 0;
    let lastWheel = 0;
    let touchStart: number | null = null;
    let touchDone = false;

    const fire = () => {
      const current = latest.current;
      if (current.enabled && !current.refreshing) current.onRefresh?.();
    };
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY >= 0 || scrolledAway(event.target, root)) {
        pulled = 0;
        return;
      }
      if (event.timeStamp - lastWheel > WHEEL_RUN_GAP) pulled = 0;
      lastWheel = event.timeStamp;
      pulled += -event.deltaY;
      if (pulled >= PULL_DISTANCE) {
        pulled = Number.NEGATIVE_INFINITY;
        fire();
      }
    };
    const onTouchStart = (event: TouchEvent) => {
      touchDone = false;
      touchStart = scrolledAway(event.target, root) ? null : (event.touches[0]?.clientY ?? null);
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (touchStart === null || touchDone || y === undefined) return;
      if (y - touchStart >= PULL_DISTANCE) {
        touchDone = true;
        fire();
      }
    };
    root.addEventListener('wheel', onWheel, { passive: true });
    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: true });
    return () => {
      root.removeEventListener('wheel', onWheel);
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
    };
  }, []);

  return (
    <View ref={box} style={style}>
      {children}
      {refreshing ? (
        <View pointerEvents="none" style={styles.spinner}>
          <ActivityIndicator testID="grid-refreshing" color={tintColor as ColorValue | undefined} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: {
    position: 'absolute',
    top: 16,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
});
