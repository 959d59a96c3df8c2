/** The analytics library's part of the app, in a bundle of its own on the web build. */
export type AnalyticsLibrary = typeof import('./analyticsClient');

export function loadAnalyticsLibrary(): Promise<AnalyticsLibrary> {
  return import('./analyticsClient');
}
