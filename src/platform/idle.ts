/**
 * Settles at the next idle moment of the page, or after `withinMs` at the latest; on the next
 * task where there are no idle callbacks.
 */
export function nextIdle(withinMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: withinMs });
    } else {
      setTimeout(resolve, 0);
    }
  });
}
