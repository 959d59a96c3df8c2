import { settings } from '@/config';
import type { RemoteConfigHandle } from './types';

export type { RemoteConfigHandle } from './types';

/**
 * The web build reads the one remote switch from the local stack in local mode; a build
 * without a local stack keeps the defaults, as an offline phone would.
 */
function createWebRemoteConfig(): RemoteConfigHandle {
  let defaults: Record<string, string> = {};
  let fetched: Record<string, string> = {};
  let active: Record<string, string> = {};

  async function load(): Promise<Record<string, string>> {
    if (!settings.localMode) throw new Error('remote config is not reachable from this build');
    const response = await fetch(`${settings.localStackOrigin}/__local/remote-config`);
    if (!response.ok) throw new Error(`remote config answered ${response.status}`);
    const body: unknown = await response.json();
    if (!body || typeof body !== 'object') throw new Error('remote config reply is not an object');
    return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)]));
  }

  return {
    setMinimumFetchIntervalMillis: async () => undefined,
    setDefaults: async (values) => {
      defaults = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)]));
    },
    fetchAndActivate: async () => {
      fetched = await load();
      const changed = JSON.stringify(fetched) !== JSON.stringify(active);
      active = fetched;
      return changed;
    },
    fetch: async () => {
      fetched = await load();
    },
    getBoolean: (key) => {
      const value = (active[key] ?? defaults[key] ?? '').toLowerCase();
      return ['1', 'true', 't', 'yes', 'y', 'on'].includes(value);
    },
  };
}

export const remoteConfig: RemoteConfigHandle = createWebRemoteConfig();
