/*
 * Takes the user from useFirebaseStore and shows one of two buttons, each handing a route name to
 * navigate. Both icons are drawn at totalSize(4), so the header keeps its proportions when a user
 * signs in or out.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { MaterialCommunityIcons } from '@/components/icons/iconSets';
import { Images } from '@/constants/images';
import { height, totalSize, width } from '@/constants/sizing';
import { useFirebaseStore } from '@/data/useFirebaseStore';
import { navigate } from '@/navigation/service';

/** The logo, and the way to the favourites for a signed-in user or to sign-up for a visitor. */
export function HomeHeader() {
  // Only the user is wanted here. Home has its own call of this hook for the feed, and a second
  // feed load for the header would be wasted.
  const { user } = useFirebaseStore({ loadFeed: false });
  return (
    <View style={styles.header}>
      <Image source={Images.img} style={styles.logo} resizeMode="contain" />
      {user ? (
        <Pressable
          testID="header-favourites"
          accessibilityRole="button"
          accessibilityLabel="Favourites"
          onPress={() => navigate('Favourites')}
        >
          <MaterialCommunityIcons name="heart" size={totalSize(4)} color="#FFFFFF" />
        </Pressable>
      ) : (
        <Pressable
          testID="header-signup"
          accessibilityRole="button"
          accessibilityLabel="Sign up"
          onPress={() => navigate('SignUp')}
        >
          <Image source={Images.signout} style={styles.signup} resizeMode="contain" />
        </Pressable>
      )}
    </View>
  );
}

const ICON = totalSize(4);

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: width(4),
  },
  logo: { height: height(5), width: width(45) },
  signup: { width: ICON, height: ICON, tintColor: '#FFFFFF' },
});
