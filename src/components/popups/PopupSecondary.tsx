/*
 * Shows a modal card with an optional header, title, info text, free content and up to two buttons
 * over a dimmed backdrop. Visibility belongs to the caller: a tap on the backdrop, and by default
 * the system's close request, only calls `toggle`. A button appears when its press handler is
 * given, whatever its label. The one piece of state is whether the keyboard is up, which moves the
 * card from the centre to the top so that it stays clear of the keys.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Keyboard,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type FlexStyle,
  type ModalProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors, Fonts, height, totalSize, width } from '@/constants';
import { CustomButton } from '@/components/buttons/CustomButton';
import { Spacer } from '@/components/Spacer';

/**
 * Used only when `backdropColor` is left out; the opacity is set on the backdrop alone, a sibling
 * of the card, so the card itself stays opaque.
 */
export const DEFAULT_BACKDROP_COLOR = '#000000';
export const DEFAULT_BACKDROP_OPACITY = 0.5;

/**
 * `visible` is taken out and declared again to make it required. The remaining modal options are
 * spread after the popup's own, so passing `animationType` or `onRequestClose` replaces the slide
 * or the call to `toggle`.
 */
export interface PopupSecondaryProps extends Omit<ModalProps, 'visible' | 'children'> {
  visible: boolean;
  /** called when the backdrop is tapped; the caller flips `visible` */
  toggle?: () => void;
  headerTitle?: string;
  title?: string;
  info?: string;
  /**
   * Placed between the info text and the row of buttons.
   */
  children?: ReactNode;
  /** the affirmative choice */
  buttonText1?: string;
  /**
   * Decides whether button 1 exists: a label without this handler shows nothing.
   */
  onPressButton1?: () => void;
  /** the dismissive choice */
  buttonText2?: string;
  /**
   * Decides whether button 2 exists. Button 2 is laid out before button 1, so a plain 'row' starts
   * with the dismissive choice and 'row-reverse' ends with it.
   */
  onPressButton2?: () => void;
  /** a spinner in place of button 1's label */
  loading?: boolean;
  /**
   * Also decides how the buttons are sized: equal shares of a row, or full width in a column.
   */
  buttonsDirection?: FlexStyle['flexDirection'];
  backdropColor?: ColorValue;
  /** 0 or absent gives 0.5 */
  backdropOpacity?: number;
  /**
   * Last in the style list handed to the button, after the shared style and the computed share, so
   * it can override both.
   */
  button1Style?: StyleProp<ViewStyle>;
  button2Style?: StyleProp<ViewStyle>;
  /**
   * The container is rendered even when title and info are both absent, so padding given here
   * still takes up room.
   */
  titleContainerStyle?: StyleProp<ViewStyle>;
  /** applied to both the title and the info text */
  titleStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Styles the full-screen area around the card. It comes after the keyboard-dependent placement,
   * so a `justifyContent` given here holds whether or not the keyboard is up.
   */
  modalStyle?: StyleProp<ViewStyle>;
}

/** Whether the on-screen keyboard is shown, followed for as long as the caller exists. */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  // The empty dependency list subscribes once on mount. Both subscriptions must be removed on
  // unmount, or the listeners would outlive the component.
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

/**
 * A card over a dimmed backdrop that slides up from the bottom. It never hides itself: the
 * caller hides it in its button actions and its `toggle`.
 */
export function PopupSecondary({
  visible,
  toggle,
  headerTitle,
  title,
  info,
  children,
  buttonText1,
  onPressButton1,
  buttonText2,
  onPressButton2,
  loading = false,
  buttonsDirection = 'row',
  backdropColor = DEFAULT_BACKDROP_COLOR,
  backdropOpacity,
  button1Style,
  button2Style,
  titleContainerStyle,
  titleStyle,
  containerStyle,
  modalStyle,
  ...modalProps
}: PopupSecondaryProps) {
  // The hook runs while the popup is mounted, even with `visible` false, so a keyboard opened
  // beforehand is already known when the card appears.
  const keyboardShown = useKeyboardShown();
  const hasButton1 = onPressButton1 !== undefined;
  const hasButton2 = onPressButton2 !== undefined;
  const row = buttonsDirection === 'row' || buttonsDirection === 'row-reverse';
  // In a row, `flex: 1` splits the width evenly, and a lone button fills it. In a column the same
  // flex would act on the height, so the buttons are stretched sideways instead.
  const share: ViewStyle = row ? { flex: 1 } : { alignSelf: 'stretch' };
  return (
    <Modal
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={toggle}
      visible={visible}
      {...modalProps}
    >
      <View
        testID="popup-area"
        style={[styles.area, keyboardShown ? styles.areaKeyboard : styles.areaCentred, modalStyle]}
      >
        <Pressable
          testID="popup-backdrop"
          accessibilityLabel="Close"
          onPress={toggle}
          style={[
            StyleSheet.absoluteFill,
            {
              backgroundColor: backdropColor,
              opacity: backdropOpacity || DEFAULT_BACKDROP_OPACITY,
            },
          ]}
        />
        <View testID="popup-card" style={[styles.card, containerStyle]}>
          {headerTitle ? <Text style={styles.headerTitle}>{headerTitle}</Text> : null}
          <View style={titleContainerStyle}>
            {title ? <Text style={[styles.title, titleStyle]}>{title}</Text> : null}
            {info ? <Text style={[styles.info, titleStyle]}>{info}</Text> : null}
          </View>
          {children}
          {hasButton1 || hasButton2 ? (
            <View
              testID="popup-buttons"
              style={[styles.buttons, { flexDirection: buttonsDirection }]}
            >
              {hasButton2 ? (
                <CustomButton
                  testID="popup-button-2"
                  text={buttonText2}
                  onPress={onPressButton2}
                  backgroundColor={Colors.appColor1}
                  color={Colors.appTextColor6}
                  buttonStyle={[styles.button, share, button2Style]}
                  textStyle={styles.buttonText}
                />
              ) : null}
              {hasButton1 && hasButton2 ? (
                <Spacer testID="popup-buttons-gap" width={height(1.25)} height={height(1.25)} />
              ) : null}
              {hasButton1 ? (
                <CustomButton
                  testID="popup-button-1"
                  text={buttonText1}
                  onPress={onPressButton1}
                  is_loading={loading}
                  backgroundColor={Colors.appBgColor1}
                  color={Colors.appTextColor1}
                  buttonStyle={[styles.button, share, button1Style]}
                  textStyle={styles.buttonText}
                />
              ) : null}
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The size helpers run once, when the module loads, not on each render. `button` sets an automatic
 * width and no side margin, which leaves the width to the share computed in the component.
 */
const styles = StyleSheet.create({
  area: {
    flex: 1,
  },
  areaCentred: {
    justifyContent: 'center',
  },
  areaKeyboard: {
    justifyContent: 'flex-start',
    paddingTop: height(5),
  },
  card: {
    backgroundColor: Colors.appBgColor5,
    borderRadius: 15,
    marginHorizontal: width(5),
    paddingHorizontal: width(5),
    paddingVertical: height(2.5),
  },
  headerTitle: {
    textAlign: 'center',
    fontSize: totalSize(1.4),
    color: Colors.appTextColor5,
    fontFamily: Fonts.poppins_medium,
    marginBottom: height(1),
  },
  title: {
    textAlign: 'center',
    fontSize: totalSize(2),
    color: Colors.appTextColor6,
    fontFamily: Fonts.poppins_bold,
  },
  info: {
    textAlign: 'center',
    marginTop: height(1.25),
    fontSize: totalSize(1.6),
    color: Colors.appTextColor5,
    fontFamily: Fonts.workSans_regular,
  },
  buttons: {
    marginTop: height(2.5),
  },
  button: {
    width: 'auto',
    height: height(6),
    marginHorizontal: 0,
  },
  buttonText: {
    fontFamily: Fonts.poppins_bold,
  },
});
