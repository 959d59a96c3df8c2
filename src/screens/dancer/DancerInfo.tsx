/*
 * Draws one of three views from a single record: a spinner while it is absent, a "No Record Found"
 * block when it has no id, and otherwise the dancer with avatar, links and follow button. It keeps
 * no state of its own; the follow state and the tap handler come from the parent.
 */
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { Buttons, Icons } from '@/components';
import { Colors, Fonts, height, Images, totalSize, width } from '@/constants';
import type { DancerRecord } from '@/data/types';
import { openDancerAddress } from './dancerLinks';

export interface DancerInfoProps {
  /** absent while loading; an empty record (no `id`) when nobody was found */
  dancerData?: DancerRecord;
  /**
   * The name that was asked for. It is shown when nobody was found, and stands in when the record
   * has no userName.
   */
  dancerUserName?: string;
  /**
   * Chooses both label and colour of the button: true gives "Unfollow" on appBgColor4, false gives
   * "Follow" on appColor1.
   */
  followed: boolean;
  /**
   * Handed to the button as is_loading while the parent's request runs.
   */
  loadingFollowUnfollow: boolean;
  onPressFollow: () => void;
}

/** A record that stands for "nobody has this user name". */
export function isEmptyDancer(record: DancerRecord): boolean {
  // An empty id counts as missing, just like an undefined one.
  return !record.id;
}

/**
 * Accepts an unknown value because the record's image may not be a text; anything but a non-empty
 * string gives Images.noUser.
 */
function avatarSource(image: unknown) {
  return { uri: typeof image === 'string' && image !== '' ? image : Images.noUser };
}

/** The dancer block above the clip grid: loading, nobody found, or the dancer. */
export function DancerInfo({
  dancerData,
  dancerUserName,
  followed,
  loadingFollowUnfollow,
  onPressFollow,
}: DancerInfoProps) {
  // Must come before the empty check, which reads record.id and would throw on undefined.
  if (!dancerData) {
    return (
      <View style={styles.loadingBlock} testID="dancer-info-loading">
        <ActivityIndicator size="large" color={Colors.appTextColor6} />
      </View>
    );
  }

  // Past this point the record has an id, though its other fields may still be missing.
  if (isEmptyDancer(dancerData)) {
    return (
      <View style={styles.block} testID="dancer-info-empty">
        <Image source={avatarSource(undefined)} style={styles.emptyAvatar} />
        <Text style={styles.name}>No Record Found</Text>
        {dancerUserName ? <Text style={styles.userName}>{dancerUserName}</Text> : null}
      </View>
    );
  }

  // Each link icon is drawn only when its address is non-empty, so a dancer without either has
  // just the avatar and the name in these rows.
  const { image, name, userName, tiktokUrl, instagramUrl } = dancerData;
  return (
    <View style={styles.block} testID="dancer-info">
      <View style={styles.row}>
        <Image source={avatarSource(image)} style={styles.avatar} testID="dancer-avatar" />
        {tiktokUrl ? (
          <Icons.Custom
            testID="dancer-tiktok"
            icon={Images.logo_tiktok}
            size={totalSize(4)}
            onPress={() => void openDancerAddress(tiktokUrl)}
          />
        ) : null}
      </View>
      <View style={styles.row}>
        <View style={styles.nameBlock}>
          <Text style={styles.name} numberOfLines={1} testID="dancer-name">
            {name}
          </Text>
          <Text style={styles.userName} numberOfLines={1}>
            {userName || dancerUserName}
          </Text>
        </View>
        {instagramUrl ? (
          <Icons.Custom
            testID="dancer-instagram"
            icon={Images.logo_instagram}
            size={totalSize(4)}
            onPress={() => void openDancerAddress(instagramUrl)}
          />
        ) : null}
      </View>
      <Buttons.CustomButton
        testID="dancer-follow"
        text={followed ? 'Unfollow' : 'Follow'}
        onPress={onPressFollow}
        is_loading={loadingFollowUnfollow}
        backgroundColor={followed ? Colors.appBgColor4 : Colors.appColor1}
        color={Colors.appTextColor6}
        buttonStyle={styles.follow}
      />
    </View>
  );
}

/**
 * The avatars are circles because the radius is half the side: width(20) for width(40), and
 * width(25) for width(50). Change the two together.
 */
const styles = StyleSheet.create({
  loadingBlock: {
    height: height(90),
    alignItems: 'center',
    justifyContent: 'center',
  },
  block: {
    alignItems: 'center',
    paddingHorizontal: width(5),
    paddingBottom: height(2.5),
  },
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: height(1.5),
  },
  avatar: {
    width: width(40),
    height: width(40),
    borderRadius: width(20),
    backgroundColor: Colors.appBgColor3,
  },
  emptyAvatar: {
    width: width(50),
    height: width(50),
    borderRadius: width(25),
    marginTop: height(2.5),
    marginBottom: height(2),
    backgroundColor: Colors.appBgColor3,
  },
  nameBlock: {
    flex: 1,
    marginRight: width(3),
  },
  name: {
    color: Colors.appTextColor6,
    fontFamily: Fonts.poppins_bold,
    fontSize: totalSize(2.2),
  },
  userName: {
    color: Colors.appTextColor5,
    fontFamily: Fonts.workSans_regular,
    fontSize: totalSize(1.6),
    marginTop: height(0.3),
  },
  follow: {
    width: width(90),
    marginTop: height(2),
  },
});
