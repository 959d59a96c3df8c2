import 'react-native-gesture-handler';
// A real source of random numbers for ids and sign-in nonces.
import 'react-native-get-random-values';

import { start } from './src/app/start';

start();
