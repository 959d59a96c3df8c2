import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

import { settings } from '../config';
import { attachCrashSink, type CrashSink } from './log';

/** The debug log's notes become breadcrumbs and its failures error reports. */
const sentrySink: CrashSink = {
  breadcrumb(message, details) {
    Sentry.addBreadcrumb({ category: 'log', level: 'info', message, data: { details } });
  },
  failure(message, error, details) {
    const extra = { message, details };
    if (error instanceof Error) Sentry.captureException(error, { extra });
    else Sentry.captureMessage(message, { level: 'error', extra });
  },
};

/** Starts crash reporting with the DSN and every performance transaction recorded. */
export function initCrashReporting(): void {
  Sentry.init({ dsn: settings.sentryDsn, tracesSampleRate: settings.tracesSampleRate });
  attachCrashSink(sentrySink);
}

/** Wraps the root component so that the crash reporter observes the component tree. */
export function wrapWithCrashReporter<P extends object>(
  component: ComponentType<P>,
): ComponentType<P> {
  return Sentry.wrap(
    component as ComponentType<Record<string, unknown>>,
  ) as unknown as ComponentType<P>;
}
