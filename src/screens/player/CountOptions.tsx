/*
 * Draws a row of text controls for counting and looping. It holds no state: the parent passes in
 * each switch's value and changes it in the matching callback, so a press shows only after the
 * parent renders again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Fonts, totalSize, width } from '@/constants';
import { textShadow } from './textShadow';

export interface CountOptionsProps {
  countIn: boolean;
  snap: boolean;
  eights: boolean;
  /**
   * Stored as the opposite of what the switch shows: true draws CLICK as off.
   */
  clickMuted: boolean;
  onCountIn: () => void;
  onSnap: () => void;
  onEights: () => void;
  /**
   * Called without a new value, like the other switch callbacks, so the parent has to flip its own
   * state.
   */
  onClick: () => void;
  onOneHere: () => void;
}

interface OptionProps {
  id: string;
  label: string;
  /** a switch's state; none for a button */
  on?: boolean;
  onPress: () => void;
}

/**
 * Undefined and false differ here: undefined gives a button at full opacity with no checked state,
 * false a switch dimmed to 0.5. Passing false for a plain action would present it as a switch that
 * is off.
 */
function Option({ id, label, on, onPress }: OptionProps) {
  return (
    <Pressable
      testID={id}
      role={on === undefined ? 'button' : 'switch'}
      aria-checked={on}
      onPress={onPress}
      style={styles.option}
    >
      <Text style={[styles.label, { opacity: on === false ? 0.5 : 1 }]}>{label}</Text>
    </Pressable>
  );
}

/** The count's options of the section panel, for a clip with beats. */
export function CountOptions(props: CountOptionsProps) {
  return (
    <View testID="count-options" style={styles.row}>
      <Option id="count-one-here" label="1 HERE" onPress={props.onOneHere} />
      <Option id="player-count-in" label="COUNT-IN" on={props.countIn} onPress={props.onCountIn} />
      <Option id="count-click" label="CLICK" on={!props.clickMuted} onPress={props.onClick} />
      <Option id="loop-snap" label="SNAP" on={props.snap} onPress={props.onSnap} />
      <Option id="section-eights" label="EIGHTS" on={props.eights} onPress={props.onEights} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingHorizontal: width(2),
    height: totalSize(4.5),
  },
  option: { paddingHorizontal: width(1), height: totalSize(4.5), justifyContent: 'center' },
  label: { ...textShadow, fontSize: totalSize(1.6), fontFamily: Fonts.archivo_semiBold },
});
