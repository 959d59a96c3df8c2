import type { SegmentClient } from '@segment/analytics-react-native';
import type { ComponentType } from 'react';

import { Navigation } from '../navigation/Navigation';
import { AnalyticsProvider } from '../platform/analytics';
import { wrapWithCrashReporter } from '../platform/crash';

/**
 * The root component, wrapped by the crash reporter: the analytics provider carrying `client`,
 * with the navigation root inside it.
 */
export function createApp(client: SegmentClient): ComponentType {
  function App() {
    return (
      <AnalyticsProvider client={client}>
        <Navigation />
      </AnalyticsProvider>
    );
  }
  return wrapWithCrashReporter(App);
}
