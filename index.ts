// Expo's runtime first: on the web it is also what loads the program's later bundles.
import 'expo';
// The web build reads the feed's first page over REST before the database client is loaded.
import './src/data/earlyFirstPage';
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
