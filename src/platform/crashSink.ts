import type { CrashSink } from './log';

/** What the crash sink uses of a Sentry SDK (the React Native one, or the browser's). */
export interface SentryCalls {
  addBreadcrumb(breadcrumb: {
    category: string;
    level: 'info';
    message: string;
    data: { details: string[] };
  }): void;
  captureException(error: unknown, hint: { extra: Record<string, unknown> }): unknown;
  captureMessage(
    message: string,
    hint: { level: 'error'; extra: Record<string, unknown> },
  ): unknown;
}

/** The debug log's notes become breadcrumbs and its failures error reports. */
export function sentrySink(sentry: SentryCalls): CrashSink {
  return {
    breadcrumb(message, details) {
      sentry.addBreadcrumb({ category: 'log', level: 'info', message, data: { details } });
    },
    failure(message, error, details) {
      const extra = { message, details };
      if (error instanceof Error) sentry.captureException(error, { extra });
      else sentry.captureMessage(message, { level: 'error', extra });
    },
  };
}
