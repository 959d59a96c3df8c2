// The web build's read of the feed's first page, which asks the server before anything else; the
// web export runs it from a script of its own, before this file's modules are even compiled.
import './src/data/earlyFirstPage';
// Expo's runtime next: on the web it is also what loads the program's later bundles.
import 'expo';
import 'react-native-gesture-handler';
// A real source of random numbers for ids and sign-in nonces.
import 'react-native-get-random-values';
// The font files and the feed's first page start loading before the rest of the program.
import './src/app/early';

import { registerBackgroundPushNotificationsListener } from './src/engagement/push/useFirebasePushNotifications';
import { launch } from './src/app/launch';

// The messaging library takes its background handler before anything else runs: a message that
// starts the app in the background on Android finds it there.
registerBackgroundPushNotificationsListener();
launch();
