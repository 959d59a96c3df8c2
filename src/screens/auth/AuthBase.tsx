/*
 * Draws the frame that the sign-up and login content sits in: a background picture, a heading, the
 * caller's children and a chooser host. `busy` blocks input in two ways: the content view stops
 * taking pointer events, and an overlay on top claims the touches that land on it.
 * `IdentityChooserHost` is mounted beside the content and not inside it, so the content's
 * `pointerEvents` setting does not reach it.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { StatusBars } from '@/components';
import { Colors, Fonts, Images, height, totalSize, width } from '@/constants';
import { IdentityChooserHost } from '@/platform/identity/chooserHost';

/**
 * The bundler resolves this `require` while building, so the path has to stay a literal string.
 */
const background = require('./assets/auth-background.png') as ImageSourcePropType;

export interface AuthBaseProps {
  children: ReactNode;
  /** while true a dimmed layer with a spinner covers the screen and takes every touch */
  busy?: boolean;
  testID?: string;
}

/** The frame of the sign-up and login screens: background picture, name and logo, content. */
export function AuthBase({ children, busy = false, testID }: AuthBaseProps) {
  // The children go straight into a `space-between` column under the header. With two of them,
  // such as a button group and a footer, the header sits at the top, the footer at the bottom and
  // the buttons between.
  return (
    <View testID={testID} style={styles.screen}>
      <StatusBars.DarkStatusBar />
      <ImageBackground
        source={background}
        resizeMode="cover"
        style={styles.background}
        imageStyle={styles.backgroundImage}
      >
        <View style={styles.content} pointerEvents={busy ? 'none' : 'auto'}>
          <View style={styles.header}>
            <Text style={styles.name}>Tarvo</Text>
            <Image source={Images.img} resizeMode="contain" style={styles.logo} />
          </View>
          {children}
        </View>
      </ImageBackground>
      {busy ? (
        <View testID="auth-overlay" style={styles.overlay} onStartShouldSetResponder={() => true}>
          <ActivityIndicator size="large" color={Colors.snow} />
        </View>
      ) : null}
      <IdentityChooserHost />
    </View>
  );
}

/**
 * The overlay sets `elevation` as well as `zIndex`, because on Android elevation also decides
 * which sibling is drawn on top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.appBgColor5 },
  background: { flex: 1 },
  // Fills the screen whatever the picture's own size; `cover` then crops what sticks out.
  backgroundImage: { width: '100%', height: '100%' },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: height(10),
    paddingBottom: height(6),
  },
  header: { alignItems: 'center' },
  name: {
    color: Colors.snow,
    fontSize: totalSize(2.4),
    fontFamily: Fonts.poppins_bold,
    letterSpacing: 8,
  },
  logo: { width: width(40), height: width(40), marginTop: height(2) },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 100,
    elevation: 100,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
