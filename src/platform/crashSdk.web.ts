import { addBreadcrumb, captureException, captureMessage, init } from '@sentry/react';

import { settings } from '@/config';
import { sentrySink } from './crashSink';
import { attachCrashSink } from './log';

/** An error the page saw before the SDK ran. */
export type PendingError = ErrorEvent | PromiseRejectionEvent;

/**
 * Starts the SDK with the DSN and every performance transaction recorded, then hands it the
 * errors held so far through the page handlers it has just taken over, and the debug log's
 * entries from now on (those held so far at once).
 */
export function startCrashSdk(pending: readonly PendingError[]): void {
  init({ dsn: settings.sentryDsn, tracesSampleRate: settings.tracesSampleRate });
  attachCrashSink(sentrySink({ addBreadcrumb, captureException, captureMessage }));
  for (const event of pending) {
    if ('reason' in event) {
      window.onunhandledrejection?.call(window, event);
    } else {
      window.onerror?.call(
        window,
        event.message,
        event.filename,
        event.lineno,
        event.colno,
        event.error,
      );
    }
  }
}
