/*
 * Shows the current speed with its two step buttons and the switch for gradual increase. The
 * counter and the switch are controlled by the owner: presses go out through callbacks, and the
 * panel redraws from the new props. The step buttons and the check box also send an analytics
 * event, whose failure is logged and never holds up the action itself. The rules module supplies
 * the limits and decides whether the switch may be changed at the present speed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icons } from '@/components';
import { analyticsEvents, Colors, Fonts, height, totalSize, width } from '@/constants';
import { useAnalytics } from '@/platform/analytics';
import { CustomIcon } from './CustomIcon';
import { PlayerImages } from './images';
import { canToggleGradual, MAX_COUNTER, MIN_COUNTER, NORMAL_COUNTER } from './rules/speed';
import { textShadow } from './textShadow';
import { log } from '@/platform/log';

/**
 * `counter` uses the scale of MIN_COUNTER, NORMAL_COUNTER and MAX_COUNTER. `setIsChecked` receives
 * the new value, not a toggle request.
 */
export interface SpeedMenuProps {
  counter: number;
  isChecked: boolean;
  videoId: string;
  /** one step slower */
  onMinus: () => void;
  /** one step faster */
  onPlus: () => void;
  setIsChecked: (value: boolean) => void;
}

export const SPEED_EVENTS = {
  gradual: analyticsEvents.gradualIncreaseClicked,
  minus: analyticsEvents.speedMinusIconClicked,
  plus: analyticsEvents.speedPlusIconClicked,
} as const;

/** The speed panel: the counter with its two steps and the gradual increase switch. */
export function SpeedMenu({
  counter,
  isChecked,
  videoId,
  onMinus,
  onPlus,
  setIsChecked,
}: SpeedMenuProps) {
  const analytics = useAnalytics();
  // `from` is the counter of the render that was pressed, so it tells the speed before the step:
  // minus at 90 sends `from: 90`. Promise.resolve accepts a plain return value as well as a
  // promise, and the catch keeps a rejected one from going unhandled.
  const send = (event: string) => {
    Promise.resolve(analytics.track(event, { from: counter, videoId })).catch((error: unknown) =>
      log.failure('analytics event not sent', event, error),
    );
  };

  // This drives the look of the box and the label; whether a press takes effect is decided
  // separately by `canToggleGradual`.
  const atNormal = counter >= NORMAL_COUNTER;
  // The box reports a press even when the speed does not let the switch change, so the event
  // counts presses, not changes.
  const onCheckBox = () => {
    send(SPEED_EVENTS.gradual);
    if (canToggleGradual(counter)) setIsChecked(!isChecked);
  };
  // The label toggles under the same rule as the box but sends no event.
  const onLabel = () => {
    if (canToggleGradual(counter)) setIsChecked(!isChecked);
  };

  // At normal speed or above, the box is a bare outline. Below it, the fill shows the state: black
  // behind a snow tick when on, plain snow when off, where the tick is still drawn but
  // transparent.
  let boxStyle;
  if (atNormal) boxStyle = styles.boxOff;
  else boxStyle = { backgroundColor: isChecked ? Colors.black : Colors.snow };

  // At the lowest and highest counter the step button is dimmed to 0.5 but stays pressable. A
  // press there still sends its event and calls the handler, so staying within the range is up to
  // the handler.
  return (
    <View testID="speed-panel" style={styles.panel}>
      <Text style={styles.title}>SPEED</Text>
      <View style={styles.gap} />
      <View style={styles.gradualRow}>
        <Icons.Button
          testID="speed-gradual"
          onPress={onCheckBox}
          buttonSize={totalSize(2.75)}
          iconName="check-bold"
          iconType="material-community"
          iconSize={totalSize(2.5)}
          iconColor={isChecked ? Colors.snow : Colors.transparent}
          buttonColor={Colors.transparent}
          buttonStyle={[styles.box, boxStyle]}
          accessibilityLabel={isChecked ? 'gradual increase on' : 'gradual increase off'}
        />
        <View style={{ width: width(7.5) }} />
        <Pressable testID="speed-gradual-label" onPress={onLabel}>
          <Text style={[styles.label, { opacity: atNormal ? 0.5 : 1 }]}>GRADUAL INCREASE</Text>
        </Pressable>
      </View>
      <View style={styles.gap} />
      <View style={styles.counterRow}>
        <CustomIcon
          testID="speed-minus"
          icon={PlayerImages.minusBright}
          size={width(20)}
          opacity={counter <= MIN_COUNTER ? 0.5 : 1}
          onPress={() => {
            send(SPEED_EVENTS.minus);
            onMinus();
          }}
        />
        <Text testID="speed-counter" style={styles.counter}>
          {counter}
        </Text>
        <CustomIcon
          testID="speed-plus"
          icon={PlayerImages.plus}
          size={width(20)}
          opacity={counter >= MAX_COUNTER ? 0.5 : 1}
          onPress={() => {
            send(SPEED_EVENTS.plus);
            onPlus();
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: width(7.5),
    right: width(7.5),
    bottom: height(5),
  },
  title: {
    ...textShadow,
    textAlign: 'center',
    fontSize: height(4),
    fontFamily: Fonts.archivo_semiBold,
  },
  gap: { height: height(2.5) },
  gradualRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  box: { borderRadius: 5 },
  boxOff: { backgroundColor: Colors.transparent, borderWidth: 2, borderColor: Colors.snow },
  label: { ...textShadow, fontSize: height(2.5), fontFamily: Fonts.archivo_semiBold },
  counterRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  counter: { ...textShadow, fontSize: height(6.5), fontFamily: Fonts.archivo_bold },
});
