import { StyleSheet, Text, View } from 'react-native';

import { Icons } from '@/components';
import { analyticsEvents, Colors, Fonts, Images, totalSize, width } from '@/constants';
import { useAnalytics } from '@/platform/analytics';

/** Returns to the route's screen when it is on the stack instead of stacking another one. */
export const BACK_TO_EXISTING = { pop: true } as const;

/** What the header does with its screen's navigation handle. */
export interface HeaderNavigation {
  navigate(route: 'Home' | 'Profile', params?: undefined, options?: { pop?: boolean }): void;
}

export interface HeaderProps {
  text: string;
  navigation: HeaderNavigation;
  /** the profile icon is shown whenever the option is given at all */
  showprofileicon?: boolean;
}

const PROFILE_ICON_SIZE = 40;

/** The screen header: an arrow to "Home", the title, and optionally the profile icon. */
export function Header({ text, navigation, showprofileicon }: HeaderProps) {
  const { track } = useAnalytics();
  const withIcon = showprofileicon !== undefined;

  return (
    <View style={[styles.row, withIcon ? styles.spread : null]}>
      <Icons.Button
        testID="header-back"
        accessibilityLabel="Home"
        onPress={() => navigation.navigate('Home', undefined, BACK_TO_EXISTING)}
        iconName="arrow-left"
        iconType="material-community"
        iconColor={Colors.snow}
        buttonColor={Colors.transparent}
        buttonStyle={withIcon ? undefined : styles.back}
      />
      <Text style={[styles.title, withIcon ? null : styles.centredTitle]} numberOfLines={1}>
        {text}
      </Text>
      {withIcon ? (
        <Icons.Custom
          testID="header-profile"
          icon={{ uri: Images.noUser }}
          size={PROFILE_ICON_SIZE}
          containerStyle={styles.profileIcon}
          onPress={() => {
            track(analyticsEvents.profileIconClicked).catch(() => undefined);
            navigation.navigate('Profile', undefined, BACK_TO_EXISTING);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: width(4),
    minHeight: PROFILE_ICON_SIZE + 10,
  },
  spread: { justifyContent: 'space-between' },
  back: { position: 'absolute', left: width(4) },
  title: {
    color: Colors.snow,
    fontFamily: Fonts.poppins_bold,
    fontWeight: 'bold',
    fontSize: totalSize(2.2),
  },
  centredTitle: { textAlign: 'center' },
  profileIcon: { borderRadius: PROFILE_ICON_SIZE / 2, overflow: 'hidden' },
});
