import * as library from './analyticsClient';

/** The analytics library's part of the app; the phone builds carry it in their one bundle. */
export type AnalyticsLibrary = typeof library;

export function loadAnalyticsLibrary(): Promise<AnalyticsLibrary> {
  return Promise.resolve(library);
}
