import type { ComponentType } from 'react';

import { loadKept } from '@/data/kept/keptStore';
import { Navigation } from '@/navigation/Navigation';
import { AnalyticsProvider, type ProvidedAnalyticsClient } from '@/platform/analytics';
import { wrapWithCrashReporter } from '@/platform/crash';
import { FontGate } from './FontGate';

/**
 * The root component, wrapped by the crash reporter: the analytics provider carrying `client`,
 * with the navigation root inside it once the fonts are loaded.
 */
export function createApp(client: ProvidedAnalyticsClient): ComponentType {
  // The kept clips are known before the first clip opens, so that it plays its kept file.
  void loadKept();
  function App() {
    return (
      <AnalyticsProvider client={client}>
        <FontGate>
          <Navigation />
        </FontGate>
      </AnalyticsProvider>
    );
  }
  return wrapWithCrashReporter(App);
}
