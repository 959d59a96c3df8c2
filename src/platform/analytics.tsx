import type { EnrichmentClosure, JsonMap } from '@segment/analytics-react-native';
import { createContext, useContext, type ReactNode } from 'react';

import { loadAnalyticsLibrary, type AnalyticsLibrary as Library } from './analyticsLibrary';
import { afterStart } from './afterStart';
import { log } from './log';

export type EventProperties = JsonMap;

/** What the app uses of an analytics client. */
export interface AnalyticsClient {
  track(event: string, properties?: EventProperties): Promise<void>;
  screen(name: string, properties?: EventProperties): Promise<void>;
  flush(): Promise<void>;
}

/** The library's client: the same calls, each of which may change the event it makes. */
interface LibraryClient {
  track(event: string, properties?: EventProperties, change?: EnrichmentClosure): Promise<void>;
  screen(name: string, properties?: EventProperties, change?: EnrichmentClosure): Promise<void>;
  flush(): Promise<void>;
}

/** The client that `createAnalyticsClient` makes and `AnalyticsProvider` hands down. */
export type ProvidedAnalyticsClient = AnalyticsClient;

/** The clients made before the library came in, in the order they were made. */
const waitingForLibrary: ((library: Library) => void)[] = [];
let library: Library | undefined;
let due = false;
let loading = false;

/** Loads the library once it is due; one that could not be loaded is tried again on the next call. */
function loadLibrary(): void {
  if (!due || loading || library) return;
  loading = true;
  loadAnalyticsLibrary().then(
    (arrived) => {
      library = arrived;
      for (const start of waitingForLibrary.splice(0)) start(arrived);
    },
    (error: unknown) => {
      loading = false;
      log.failure('The analytics library could not be loaded', error);
    },
  );
}

function scheduleLibrary(): void {
  void afterStart().then(() => {
    due = true;
    loadLibrary();
  });
}

/**
 * A client with the write key and app-lifecycle tracking, sent to the local collector in local
 * mode. The library is loaded once the start is over (see `afterStart`) and the library's client
 * starts as it comes in; the calls made before then are handed to it, in the order they were made.
 */
export function createAnalyticsClient(): ProvidedAnalyticsClient {
  scheduleLibrary();
  let client: LibraryClient | undefined;
  const held: ((to: LibraryClient) => void)[] = [];
  const start = (from: Library) => {
    const started = from.createSegmentClient();
    client = started;
    for (const call of held.splice(0)) call(started);
  };
  if (library) start(library);
  else waitingForLibrary.push(start);

  // An event held for the library keeps the time it was asked for, not the time it is handed on.
  const call = (
    send: (to: LibraryClient, change?: EnrichmentClosure) => Promise<void>,
  ): Promise<void> => {
    if (client) return send(client);
    loadLibrary();
    const askedAt = new Date().toISOString();
    const keepTime: EnrichmentClosure = (event) => ({ ...event, timestamp: askedAt });
    return new Promise((resolve, reject) =>
      held.push((to) => send(to, keepTime).then(resolve, reject)),
    );
  };
  return {
    track: (event, properties) => call((to, change) => to.track(event, properties, change)),
    screen: (name, properties) => call((to, change) => to.screen(name, properties, change)),
    flush: () => call((to) => to.flush()),
  };
}

const ClientContext = createContext<AnalyticsClient | null>(null);

export function AnalyticsProvider({
  client,
  children,
}: {
  client: ProvidedAnalyticsClient;
  children: ReactNode;
}) {
  return <ClientContext.Provider value={client}>{children}</ClientContext.Provider>;
}

/** The client handed down by the nearest provider. */
export function useAnalytics(): AnalyticsClient {
  const client = useContext(ClientContext);
  if (!client) throw new Error('useAnalytics is used outside the AnalyticsProvider');
  return client;
}
