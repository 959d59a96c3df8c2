import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { laterFontsLoaded } from '@/app/fonts';
import { laterModule } from '@/app/laterModule';
import { CenteredSpinner } from '@/components/CenteredSpinner';
import { SCREEN_BACKGROUND } from '@/constants/colors';
import { nextIdle } from '@/platform/idle';
import { log } from '@/platform/log';

type Screens = typeof import('./laterScreenModules');

const bundle = laterModule<Screens>(() => import('./laterScreenModules'));
const load = bundle.load;
let fontsSettled = false;

/**
 * The bundle with the fonts of the other screens, which settle (loaded or not) within their
 * limit. The player's faces are among the start's.
 */
function loadWithFonts(): Promise<Screens> {
  return Promise.all([load(), laterFontsLoaded()]).then(([screens]) => {
    fontsSettled = true;
    return screens;
  });
}

/** How long a busy page may hold back the other screens' fonts. */
const FONTS_WITHIN_MS = 1000;

/**
 * Starts loading the later screens' bundle, once: the home screen asks for it as soon as the
 * feed's first page is drawn, so that a tap on a tile finds the player there. The other
 * screens' fonts follow when the page is next idle, so that they stay out of a tap's way.
 */
export function preloadLaterScreens(): void {
  const failed = (error: unknown) => log.failure('The later screens could not be loaded', error);
  load().catch(failed);
  // a bundle that cannot be loaded is logged once, just above
  void nextIdle(FONTS_WITHIN_MS).then(() => loadWithFonts().catch(() => undefined));
}

/**
 * The screen `name` of the later bundle, which `pick` takes from it: drawn at once when the
 * bundle is in (and, unless `startFaces`, the other screens' fonts); before that (a deep link,
 * or a tap while they still load) the dark screen with a spinner. When the bundle cannot be
 * loaded, the stack goes back to the screen below.
 */
function laterScreen<P extends object>(
  name: keyof Screens,
  pick: (screens: Screens) => ComponentType<P>,
  startFaces = false,
): ComponentType<P> {
  const ready = startFaces ? load : loadWithFonts;
  function LaterScreen(props: P) {
    const [screens, setScreens] = useState(
      startFaces || fontsSettled ? bundle.loaded() : undefined,
    );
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
    if (!screens) {
      return (
        <View style={styles.screen}>
          <CenteredSpinner testID="screen-loading" />
        </View>
      );
    }
    const Screen = pick(screens);
    return <Screen {...props} />;
  }
  LaterScreen.displayName = `Later(${name})`;
  return LaterScreen;
}

/** The screens after the home screen, each drawn from the later bundle. */
export const laterScreens = {
  Login: laterScreen('Login', (screens) => screens.Login),
  SingUp: laterScreen('SingUp', (screens) => screens.SingUp),
  DancerProfile: laterScreen('DancerProfile', (screens) => screens.DancerProfile),
  Favourites: laterScreen('Favourites', (screens) => screens.Favourites),
  // the player draws with the start's faces only
  VideoPlayerList: laterScreen('VideoPlayerList', (screens) => screens.VideoPlayerList, true),
  Profile: laterScreen('Profile', (screens) => screens.Profile),
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
});
