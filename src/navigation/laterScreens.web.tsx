import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { laterFontsLoaded } from '@/app/fonts';
import { CenteredSpinner } from '@/components/CenteredSpinner';
import { SCREEN_BACKGROUND } from '@/constants/colors';
import { log } from '@/platform/log';

type Screens = typeof import('./laterScreenModules');

let loaded: Screens | undefined;
let loading: Promise<Screens> | undefined;

/** The later screens' bundle and their fonts (which settle, loaded or not, within their limit). */
function load(): Promise<Screens> {
  loading ??= Promise.all([import('./laterScreenModules'), laterFontsLoaded()]).then(
    ([screens]) => {
      loaded = screens;
      return screens;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Starts loading the later screens' bundle and fonts, once: the home screen asks for them as
 * soon as the feed's first page is drawn, so that a tap on a tile finds the player there.
 */
export function preloadLaterScreens(): void {
  load().catch((error: unknown) => log.failure('The later screens could not be loaded', error));
}

/**
 * The screen `name` of the later bundle, which `pick` takes from it: drawn at once when the
 * bundle and the fonts are in; before that (a deep link, or a tap while they still load) the
 * dark screen with a spinner. When the bundle cannot be loaded, the stack goes back to the
 * screen below.
 */
function laterScreen<P extends object>(
  name: keyof Screens,
  pick: (screens: Screens) => ComponentType<P>,
): ComponentType<P> {
  function LaterScreen(props: P) {
    const [screens, setScreens] = useState(loaded);
    const navigation = useNavigation();
    useEffect(() => {
      if (screens) return undefined;
      let current = true;
      load().then(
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
  VideoPlayerList: laterScreen('VideoPlayerList', (screens) => screens.VideoPlayerList),
  Profile: laterScreen('Profile', (screens) => screens.Profile),
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
});
