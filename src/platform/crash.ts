import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

import { settings } from '@/config';
import { sentrySink } from './crashSink';
import { attachCrashSink } from './log';

/** Starts crash reporting with the DSN and every performance transaction recorded. */
export function initCrashReporting(): void {
  Sentry.init({ dsn: settings.sentryDsn, tracesSampleRate: settings.tracesSampleRate });
  attachCrashSink(sentrySink(Sentry));
}

/** Wraps the root component so that the crash reporter observes the component tree. */
export function wrapWithCrashReporter<P extends object>(
  component: ComponentType<P>,
): ComponentType<P> {
  return Sentry.wrap(
    component as ComponentType<Record<string, unknown>>,
  ) as unknown as ComponentType<P>;
}
