/*
 * Draws one pressable box whose content is a picture, a label or a vector glyph, chosen in that
 * order on each render. Pictures are delegated to `CustomIcon` and glyphs to the component that
 * `iconFamily` returns, while the outer touchable owns the press. The badge is drawn after the
 * content and takes its size and fill from the icon rather than from the button.
 */
import { createElement } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ColorValue,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors, Fonts, totalSize } from '@/constants';
import { CustomIcon } from './CustomIcon';
import { DEFAULT_ICON_TYPE, iconFamily } from './iconSets';

export interface IconButtonProps {
  onPress?: () => void;
  buttonSize?: number;
  buttonColor?: ColorValue;
  /**
   * Uses a fixed corner radius of 100 instead of 15, which gives a full circle for buttons up to
   * 200 on a side.
   */
  isRound?: boolean;
  /** a picture; wins over `text` and the vector icon */
  customIcon?: ImageSourcePropType;
  /** a label; wins over the vector icon */
  text?: string;
  textColor?: ColorValue;
  textStyle?: StyleProp<TextStyle>;
  iconName?: string;
  /**
   * An unknown family name falls back to the default family.
   */
  iconType?: string;
  iconSize?: number;
  /** icon colour, also the badge fill */
  iconColor?: ColorValue;
  /**
   * Goes to the picture's container or to the glyph; a text label ignores it and takes
   * `textStyle`.
   */
  iconStyle?: StyleProp<ViewStyle & TextStyle>;
  showBadge?: boolean;
  /**
   * Shown only together with `showBadge`. Just `undefined` leaves the badge empty, so a value of 0
   * is displayed.
   */
  badgeValue?: string | number;
  badgeStyle?: StyleProp<ViewStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  /**
   * Also the prefix for the ids of the parts: "icon" gives "icon-glyph" or "icon-badge". Without
   * it the parts get no ids.
   */
  testID?: string;
  accessibilityLabel?: string;
}

/** A square (or round) pressable icon with an optional badge at its top right corner. */
export function IconButton({
  onPress,
  buttonSize = totalSize(5),
  buttonColor = Colors.appBgColor1,
  isRound = false,
  customIcon,
  text,
  textColor = Colors.appColor1,
  textStyle,
  iconName = 'heart',
  iconType = DEFAULT_ICON_TYPE,
  iconSize = totalSize(3),
  iconColor = Colors.appColor1,
  iconStyle,
  showBadge = false,
  badgeValue,
  badgeStyle,
  buttonStyle,
  testID,
  accessibilityLabel,
}: IconButtonProps) {
  let content;
  if (customIcon) {
    // No `onPress` is passed on, so `CustomIcon` renders a plain view and the touch reaches this
    // button.
    content = (
      <CustomIcon
        testID={testID ? `${testID}-picture` : undefined}
        icon={customIcon}
        size={iconSize}
        color={iconColor}
        containerStyle={iconStyle as StyleProp<ViewStyle>}
      />
    );
  } else if (text) {
    // An empty string is falsy and does not get here; the glyph is drawn instead.
    content = <Text style={[styles.text, { color: textColor }, textStyle]}>{text}</Text>;
  } else {
    // The component type is known only at run time. `iconFamily` returns module-level components,
    // so the type stays the same between renders and the glyph is not remounted.
    content = createElement(iconFamily(iconType), {
      testID: testID ? `${testID}-glyph` : undefined,
      name: iconName,
      size: iconSize,
      color: iconColor,
      style: iconStyle as StyleProp<TextStyle>,
    });
  }
  // An `iconSize` of 25 gives a badge of 10 with a corner radius of 5 and text of size 7.
  const badgeSize = iconSize / 2.5;
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[
        styles.button,
        {
          width: buttonSize,
          height: buttonSize,
          backgroundColor: buttonColor,
          borderRadius: isRound ? 100 : 15,
        },
        buttonStyle,
      ]}
    >
      {content}
      {showBadge ? (
        <View
          testID={testID ? `${testID}-badge` : undefined}
          style={[
            styles.badge,
            {
              width: badgeSize,
              height: badgeSize,
              borderRadius: badgeSize / 2,
              backgroundColor: iconColor,
            },
            badgeStyle,
          ]}
        >
          {badgeValue !== undefined ? (
            <Text style={[styles.badgeText, { fontSize: badgeSize * 0.7 }]}>{badgeValue}</Text>
          ) : null}
        </View>
      ) : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    fontSize: totalSize(1.6),
    fontFamily: Fonts.Roboto_regular,
  },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    borderWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: Colors.appTextColor6,
    fontFamily: Fonts.Roboto_bold,
  },
});
