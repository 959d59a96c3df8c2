/*
 * Shows the signed-in user's name and e-mail from the store, the kept-clips line, and two account
 * actions that each ask for confirmation first. Removing the account waits for its result and
 * picks the next screen from it, while logging out leaves for "Home" at once and lets the token
 * removal and sign-out finish behind it. Both drop the locally stored profile data, the removal
 * only once it has succeeded.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Buttons, StatusBars } from '@/components';
import { Colors, Fonts, SCREEN_BACKGROUND, height, totalSize, width } from '@/constants';
import { useFirebaseStore } from '@/data/useFirebaseStore';
import { removeMessagingToken } from '@/engagement/push/tokenRemoval';
import { showAlert } from '@/platform/alert';
import { storage } from '@/platform/storage';
import { useAppSelector } from '@/store';
import { PROFILE_DATA_KEY } from '@/screens/auth/completeSignIn';
import { BACK_TO_EXISTING, Header, type HeaderNavigation } from './Header';
import { KeptLine } from './KeptLine';

/** What the profile screen does with its navigation handle. */
export interface ProfileNavigation extends HeaderNavigation {
  /**
   * Widens the inherited routes by "SignUp" and keeps "Home" and "Profile", because the same
   * handle is passed on to `Header`, which can navigate to both.
   */
  navigate(
    route: 'Home' | 'Profile' | 'SignUp',
    params?: undefined,
    options?: { pop?: boolean },
  ): void;
  goBack(): void;
}

const NOT_PROVIDED = 'Not Provided';

/** The shown text of a user field: the field, or "Not Provided" when it is empty or missing. */
export function shownField(value: unknown): string {
  // Takes `unknown`, so a value that is not a string, such as null or 42, also gives "Not
  // Provided". A string of blanks is not empty and is shown as it is.
  return typeof value === 'string' && value !== '' ? value : NOT_PROVIDED;
}

/** The "Profile" route: the signed-in user's name and e-mail, log-out and account removal. */
export function Profile({ navigation }: { navigation: ProfileNavigation }) {
  const insets = useSafeAreaInsets();
  const userDetail = useAppSelector((state) => state.userReducer.userDetail);
  const { deleteUser, loadingDeleteUser, signOut, user } = useFirebaseStore({ loadFeed: false });

  // One removal at a time: a second OK, or a press while it runs, is ignored.
  const removing = useRef(false);

  const deletePermently = async () => {
    // The ref changes at once, whereas `loadingDeleteUser` reaches this closure only with a new
    // render, so two quick confirmations cannot both get past this check.
    if (removing.current) return;
    removing.current = true;
    try {
      const removed = await deleteUser();
      // A falsy result keeps the stored profile data and leads to "SignUp", going back to that
      // screen if it is already on the stack. After a success the storage removal is not awaited,
      // and its failure does not hold up the navigation.
      if (removed) {
        storage.removeItem(PROFILE_DATA_KEY).catch(() => undefined);
        navigation.goBack();
      } else {
        navigation.navigate('SignUp', undefined, BACK_TO_EXISTING);
      }
    } finally {
      // Runs on a rejection too; otherwise the flag would stay set and block further attempts
      // while this screen stays mounted.
      removing.current = false;
    }
  };

  const deleteItem = () => {
    // Keeps the question from opening during a removal. `deletePermently` checks the ref again,
    // since two alerts may have been opened before either was confirmed.
    if (removing.current || loadingDeleteUser) return;
    showAlert('Delete Account', 'Are you sure you want to delete this account?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: () => void deletePermently() },
    ]);
  };

  const logOut = () => {
    // The token goes while the user may still write the document; the sign-out follows either way.
    const uid = user?.uid;
    // `signOut` is chained behind the token removal to keep that order. Without a uid there is no
    // token to remove, and a resolved promise leads straight on to the sign-out.
    (uid ? removeMessagingToken(uid) : Promise.resolve())
      .then(() => signOut())
      .catch(() => undefined);
    // This and the navigation do not wait for the chain above, so the screen changes even while
    // the network calls are still running.
    storage.removeItem(PROFILE_DATA_KEY).catch(() => undefined);
    navigation.navigate('Home', undefined, BACK_TO_EXISTING);
  };

  const logOutAlert = () =>
    showAlert('Logout Account', 'Are you sure you want to logout this account?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: logOut },
    ]);

  return (
    <View
      testID="screen-profile"
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <StatusBars.LightStatusBar />
      <Header text="Profile" navigation={navigation} />
      <View style={styles.fields}>
        <Text style={styles.label}>Name</Text>
        <Text testID="profile-name" style={styles.value} numberOfLines={1} ellipsizeMode="tail">
          {shownField(userDetail?.name)}
        </Text>
        <Text style={styles.label}>Email</Text>
        <Text testID="profile-email" style={styles.value} numberOfLines={1} ellipsizeMode="tail">
          {shownField(userDetail?.email)}
        </Text>
        <KeptLine />
      </View>
      <View style={styles.actions}>
        <Buttons.CustomButton
          testID="profile-delete"
          text="Delete account"
          color={Colors.snow}
          backgroundColor="#F44550"
          is_loading={loadingDeleteUser}
          onPress={deleteItem}
        />
        <Buttons.CustomButton
          testID="profile-logout"
          text="Log out"
          color={Colors.black}
          backgroundColor={Colors.snow}
          onPress={logOutAlert}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  fields: { flex: 1, paddingHorizontal: width(6), paddingTop: height(4) },
  label: {
    color: Colors.labeltext,
    fontFamily: Fonts.poppins_medium,
    fontSize: totalSize(1.6),
    marginTop: height(2),
  },
  value: {
    color: Colors.snow,
    fontFamily: Fonts.poppins_bold,
    fontSize: totalSize(2),
    marginTop: height(0.5),
  },
  actions: { alignItems: 'center', paddingBottom: height(4) },
});
