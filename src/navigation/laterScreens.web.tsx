import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { laterFontsLoaded, playerFontsLoaded } from '@/assets/fonts/loading';
import { laterModule } from '@/platform/laterModule';
import { CenteredSpinner } from '@/components/CenteredSpinner';
import { Colors, SCREEN_BACKGROUND } from '@/constants/colors';
import { Fonts } from '@/constants/fonts';
import { height, totalSize, width } from '@/constants/sizing';
import { nextIdle } from '@/platform/idle';
import { afterVideoStarts } from '@/platform/video/started';
import { log } from '@/platform/log';
import type { RootStackParamList } from './routes';
import { LATER_FONTS_AFTER_CLIP_WITHIN_MS, LATER_FONTS_WITHIN_MS } from '@/platform/schedule';

type Screens = typeof import('./laterScreenModules');

const bundle = laterModule<Screens>(() => import('./laterScreenModules'));
const load = bundle.load;
let fontsSettled = false;
let playerFontsSettled = false;

/**
 * The bundle with the fonts of the other screens, which settle (loaded or not) within their
 * limit.
 */
function loadWithFonts(): Promise<Screens> {
  return Promise.all([load(), laterFontsLoaded()]).then(([screens]) => {
    fontsSettled = true;
    return screens;
  });
}

/** The bundle with the player's two faces, which settle within their limit. */
function loadWithPlayerFonts(): Promise<Screens> {
  return Promise.all([load(), playerFontsLoaded()]).then(([screens]) => {
    playerFontsSettled = true;
    return screens;
  });
}

/**
 * Starts loading the later screens' bundle and the player's faces, once: the home screen asks
 * for them as soon as the feed's first page is drawn, so that a tap on a tile finds the player
 * there. The other
 * screens' fonts (over a megabyte) follow once the bundle is in, when the page is next idle and
 * no clip is starting, so that on a slow network they never stand between a tap and the player.
 */
export function preloadLaterScreens(): void {
  loadWithPlayerFonts().then(
    () =>
      nextIdle(LATER_FONTS_WITHIN_MS).then(() => {
        afterVideoStarts(() => void loadWithFonts(), LATER_FONTS_AFTER_CLIP_WITHIN_MS);
      }),
    (error: unknown) => log.failure('The later screens could not be loaded', error),
  );
}

/**
 * The screen `name` of the later bundle, which `pick` takes from it: drawn at once when the
 * bundle is in with its faces (the player's with `playerFaces`, else the other screens');
 * before that (a deep link, or a tap while they still load) the dark screen with a spinner.
 * When the bundle cannot be loaded, the stack goes back to the screen below.
 */
function laterScreen<P extends object>(
  name: keyof Screens,
  pick: (screens: Screens) => ComponentType<P>,
  playerFaces = false,
): ComponentType<P> {
  const ready = playerFaces ? loadWithPlayerFonts : loadWithFonts;
  const settled = () => (playerFaces ? playerFontsSettled : fontsSettled);
  function LaterScreen(props: P) {
    const [screens, setScreens] = useState(settled() ? bundle.loaded() : undefined);
    const navigation = useNavigation();
    useEffect(() => {
      if (screens) return undefined;
      let current = true;
      ready().then(
        (arrived) => {
          if (current) setScreens(arrived);
        },
        (error: unknown) => {
          log.failure(`The ${name} screen could not be loaded`, error);
          if (current && navigation.canGoBack()) navigation.goBack();
        },
      );
      return () => {
        current = false;
      };
    }, [screens, navigation]);
    if (!screens) return <LoadingScreen />;
    // the bundle's own component, the same one on every drawing
    return createElement(pick(screens), props);
  }
  LaterScreen.displayName = `Later(${name})`;
  return LaterScreen;
}

/**
 * What a later screen shows while its bundle loads: a way back, the spinner and a line saying
 * what is happening. Drawn in the home screen's faces only (the icon font may not be in yet).
 */
function LoadingScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const onBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home');
  };
  return (
    <View style={styles.screen}>
      <CenteredSpinner testID="screen-loading" />
      <Text testID="screen-loading-text" style={styles.text}>
        Loading…
      </Text>
      <Pressable
        testID="screen-loading-back"
        accessibilityRole="button"
        accessibilityLabel="back"
        onPress={onBack}
        hitSlop={12}
        style={styles.back}
      >
        <Text style={styles.backText}>‹ Back</Text>
      </Pressable>
    </View>
  );
}

/** The screens after the home screen, each drawn from the later bundle. */
export const laterScreens = {
  Login: laterScreen('Login', (screens) => screens.Login),
  SingUp: laterScreen('SingUp', (screens) => screens.SingUp),
  DancerProfile: laterScreen('DancerProfile', (screens) => screens.DancerProfile),
  Favourites: laterScreen('Favourites', (screens) => screens.Favourites),
  // the player draws with its own faces only
  VideoPlayerList: laterScreen('VideoPlayerList', (screens) => screens.VideoPlayerList, true),
  Profile: laterScreen('Profile', (screens) => screens.Profile),
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  text: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    marginTop: totalSize(4),
    textAlign: 'center',
    color: Colors.snow,
    fontFamily: Fonts.Roboto_regular,
    fontSize: totalSize(1.8),
  },
  back: { position: 'absolute', top: height(5), left: width(4), padding: 4 },
  backText: { color: Colors.snow, fontFamily: Fonts.Roboto_bold, fontSize: totalSize(2.2) },
});
