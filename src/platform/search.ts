import { liteClient } from 'algoliasearch/lite';

import { settings, type Settings } from '@/config';

export {
  InstantSearch,
  useInfiniteHits,
  useInstantSearch,
  useSearchBox,
} from 'react-instantsearch-core';

export type SearchClient = ReturnType<typeof liteClient>;

export interface SearchHost {
  url: string;
  port?: number;
  protocol: 'http' | 'https';
  accept: 'read' | 'readWrite' | 'write';
}

/**
 * Reads the comma-separated `host[:port]` list of the settings. An empty list gives none, so
 * the client keeps the service's own hosts; local hosts are spoken to over plain http.
 */
export function parseSearchHosts(hosts: string, localMode: boolean): SearchHost[] {
  const protocol = localMode ? 'http' : 'https';
  return hosts
    .split(',')
    .map((entry) =>
      entry
        .trim()
        .replace(/^https?:\/\//i, '')
        .replace(/\/+$/, ''),
    )
    .filter((entry) => entry !== '')
    .map((entry) => {
      const match = /^(.*):(\d+)$/.exec(entry);
      if (!match) return { url: entry, protocol, accept: 'readWrite' };
      return { url: match[1], port: Number(match[2]), protocol, accept: 'readWrite' };
    });
}

/**
 * The library's timeouts (1 s to connect, 2 s to read) are there to move on to the service's
 * next host. A host list of our own has nowhere to move on to: a slow answer from it is only
 * slow, and a request given up early fails the search for nothing. (Writes keep the library's 30 s.)
 */
export const OWN_HOSTS_TIMEOUTS = { connect: 5000, read: 8000, write: 30000 };

/** The search-only client of the clip index, made from the build's settings. */
export function createSearchClient(
  from: Pick<
    Settings,
    'algoliaAppId' | 'algoliaSearchKey' | 'algoliaHosts' | 'localMode'
  > = settings,
): SearchClient {
  const hosts = parseSearchHosts(from.algoliaHosts, from.localMode);
  return liteClient(
    from.algoliaAppId,
    from.algoliaSearchKey,
    hosts.length > 0 ? { hosts, timeouts: OWN_HOSTS_TIMEOUTS } : undefined,
  );
}

/** The index every search of the app runs against. */
export const searchIndexName = settings.algoliaIndexName;
