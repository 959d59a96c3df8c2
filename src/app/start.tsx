import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

// The project handle with its database and sign-in handles, and the remote-configuration
// handle, are made while the program is loaded.
import '@/platform/firebase';
import '@/platform/remoteConfig';
import { createAnalyticsClient } from '@/platform/analytics';
import { initCrashReporting } from '@/platform/crash';
import { createApp } from './App';
import { appRecord } from './appRecord';
import { appFontsLoaded } from '@/assets/fonts/loading';
import { createRoot } from './Root';

/**
 * Starts the application: crash reporting, the font files' loading, the provided analytics
 * client, then the root registered under the application's name. Nothing here waits.
 */
export function start(): void {
  initCrashReporting();
  void appFontsLoaded();
  const analytics = createAnalyticsClient();
  const Root = createRoot(createApp(analytics));
  AppRegistry.registerComponent(appRecord.name, () => Root);
  // Expo's hosts ask for the root under its own name and, on the web build, run it.
  registerRootComponent(Root);
}
