// first: the analytics library looks for its native modules as it is loaded
import './analyticsModules';
import {
  AnalyticsProvider as SegmentProvider,
  createClient,
  useAnalytics as useSegment,
  type JsonMap,
  type SegmentClient,
} from '@segment/analytics-react-native';
import type { ReactNode } from 'react';

import { settings } from '@/config';
import { sendToLocalCollector } from './analyticsLocal';

export type EventProperties = JsonMap;

/** The client that `createAnalyticsClient` makes and `AnalyticsProvider` hands down. */
export type ProvidedAnalyticsClient = SegmentClient;

/** What the app uses of an analytics client. */
export interface AnalyticsClient {
  track(event: string, properties?: EventProperties): Promise<void>;
  screen(name: string, properties?: EventProperties): Promise<void>;
  flush(): Promise<void>;
}

/** A client with the write key and app-lifecycle tracking, sent to the local collector in local mode. */
export function createAnalyticsClient(): ProvidedAnalyticsClient {
  const client = createClient({
    writeKey: settings.analyticsWriteKey,
    trackAppLifecycleEvents: true,
    // No proxy set means the service's own addresses.
    proxy: settings.analyticsProxy || undefined,
    cdnProxy: settings.analyticsCdnProxy || undefined,
    allowInsecureProxy: settings.localMode,
    // Local mode sends each event at once, and an event queued while a flush is under way
    // leaves within a second, so the collector sees it without waiting for the 30 s timer.
    flushAt: settings.localMode ? 1 : 20,
    flushInterval: settings.localMode ? 1 : 30,
    autoAddSegmentDestination: !settings.localMode,
  });
  if (settings.localMode) {
    const { analyticsProxy: proxy, analyticsCdnProxy: cdnProxy } = settings;
    sendToLocalCollector(client, { proxy, cdnProxy });
  }
  return client;
}

export function AnalyticsProvider({
  client,
  children,
}: {
  client: ProvidedAnalyticsClient;
  children: ReactNode;
}) {
  return <SegmentProvider client={client}>{children}</SegmentProvider>;
}

/** The client handed down by the nearest provider. */
export function useAnalytics(): AnalyticsClient {
  const { track, screen, flush } = useSegment();
  return { track, screen, flush };
}
