// Expo's runtime first: on the web it is also what loads the program's later bundles.
import 'expo';
import 'react-native-gesture-handler';
// A real source of random numbers for ids and sign-in nonces.
import 'react-native-get-random-values';
// The font files and the feed's first page start loading before the rest of the program.
import './src/app/early';

import { launch } from './src/app/launch';

launch();
