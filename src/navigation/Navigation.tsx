import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { settings } from '@/config';
import { useFirebaseStore } from '@/data/useFirebaseStore';
import { createAnalyticsClient } from '@/platform/analytics';
import { getInitialLink, onLink } from '@/platform/links';
import { afterVideoStarts } from '@/platform/video/started';
import { Home } from '@/screens/home/Home';
import { getActiveRouteName, UNKNOWN_ROUTE } from './activeRoute';
import { dropHeldLink, openIncomingLink, routeHeldLink } from './incomingLinks';
import { laterScreens } from './laterScreens';
import { FIRST_ROUTE, Routes, videoPlayerListDefaults, type RootStackParamList } from './routes';
import { navigationRef } from './service';
import { navigateReturnsToExisting } from './stackRouter';
import { useUserDocumentMirror } from './useUserDocumentMirror';
import { webLinking } from './webLinking';
import { log } from '@/platform/log';
import { SCREEN_EVENTS_WITHIN_MS } from '@/platform/schedule';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Settles once the clip a new screen starts (if any) has started, so that the flush waits. */
function clipStarted(): Promise<void> {
  return new Promise((resolve) => {
    afterVideoStarts(resolve, SCREEN_EVENTS_WITHIN_MS);
  });
}

const { DancerProfile, Favourites, Login, Profile, SingUp, VideoPlayerList } = laterScreens;

// The navigation root's own client: screen events go through it alone.
const navigationAnalytics = createAnalyticsClient();

// On the web build the browser address is the incoming link, read by the linking options;
// on the phone links come from the link service.
const isWeb = Platform.OS === 'web';

/** The root of all screens: the stack, the user-document mirror, incoming links and screen events. */
export function Navigation() {
  const { user } = useFirebaseStore({ loadFeed: false });
  useUserDocumentMirror(user?.uid);

  const routeNameRef = useRef<string>(UNKNOWN_ROUTE);

  useEffect(() => {
    if (isWeb) return undefined;
    let current = true;
    getInitialLink()
      .then((address) => {
        if (current) openIncomingLink(address);
      })
      .catch((error: unknown) => log.failure('Initial link could not be read', error));
    const removeListener = onLink(openIncomingLink);
    return () => {
      current = false;
      removeListener();
      dropHeldLink();
    };
  }, []);

  const onStateChange = useCallback((state: NavigationState | undefined) => {
    const name = getActiveRouteName(state);
    if (name === routeNameRef.current) return;
    routeNameRef.current = name;
    navigationAnalytics
      .screen(name)
      // In local mode a queued event can otherwise wait for the client's 30 s flush timer.
      .then(() =>
        settings.localMode ? clipStarted().then(() => navigationAnalytics.flush()) : undefined,
      )
      .catch((error: unknown) => log.failure('Screen event failed', name, error));
  }, []);

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={isWeb ? webLinking : undefined}
      onReady={routeHeldLink}
      onStateChange={onStateChange}
    >
      <Stack.Navigator
        initialRouteName={FIRST_ROUTE}
        screenOptions={{ headerShown: false }}
        UNSTABLE_router={navigateReturnsToExisting}
      >
        <Stack.Screen name={Routes.Home} component={Home} />
        <Stack.Screen
          name={Routes.VideoPlayerList}
          component={VideoPlayerList}
          initialParams={videoPlayerListDefaults}
        />
        <Stack.Screen name={Routes.Profile} component={Profile} />
        <Stack.Screen name={Routes.Favourites} component={Favourites} />
        <Stack.Screen name={Routes.DancerProfile} component={DancerProfile} />
        <Stack.Screen name={Routes.SignUp} component={SingUp} />
        <Stack.Screen name={Routes.Login} component={Login} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
