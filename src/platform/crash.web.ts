import type { ComponentType } from 'react';

import type { PendingError } from './crashSdk.web';
import { log } from './log';
import { CRASH_SDK_WITHIN_MS } from '@/platform/schedule';

/**
 * Starts crash reporting. The SDK comes in a bundle of its own, loaded once the page is idle
 * (at once when an error comes first), so that it stays off the start-up path; until it runs,
 * uncaught errors and unhandled promise rejections are held here and handed to it, the way
 * the SDK's own loader does. Session replay and the feedback widget are not part of the web
 * build.
 */
export function initCrashReporting(): void {
  const pending: PendingError[] = [];
  const hold = (event: ErrorEvent | PromiseRejectionEvent) => {
    pending.push(event);
    load();
  };
  let loading = false;
  function load(): void {
    if (loading) return;
    loading = true;
    import('./crashSdk.web')
      .then(({ startCrashSdk }) => {
        startCrashSdk(pending);
        window.removeEventListener('error', hold);
        window.removeEventListener('unhandledrejection', hold);
      })
      .catch((error: unknown) => log.failure('crash reporting did not start', error));
  }
  window.addEventListener('error', hold);
  window.addEventListener('unhandledrejection', hold);
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(load, { timeout: CRASH_SDK_WITHIN_MS });
  } else {
    setTimeout(load, 0);
  }
}

/**
 * The root component as the crash reporter sees it on the web build: errors anywhere in the
 * tree reach the page's error handler (React reports them there), which crash reporting
 * captures. The SDK's profiler would only add spans to a running transaction, and the web
 * build starts none, so the component is used as it is.
 */
export function wrapWithCrashReporter<P extends object>(
  component: ComponentType<P>,
): ComponentType<P> {
  return component;
}
