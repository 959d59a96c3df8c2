import type { AnalyticsClient, EventProperties } from '@/platform/analytics';

const sent = (): Promise<void> => Promise.resolve();

/**
 * The analytics client that every component gets in the app's tests (jest.setup.ts puts it in
 * place of the real one): each call is recorded, and answers as a sent event.
 */
export const analytics = {
  track: jest.fn<Promise<void>, [string, EventProperties?]>(sent),
  screen: jest.fn<Promise<void>, [string, EventProperties?]>(sent),
  flush: jest.fn<Promise<void>, []>(sent),
} satisfies AnalyticsClient;

/** Forgets the calls and gives every operation its answer back, before each test. */
export function resetAnalytics(): void {
  for (const operation of Object.values(analytics)) operation.mockReset().mockImplementation(sent);
}
