import { settings } from '@/config';
import type { RemoteConfigHandle } from './types';
import { REMOTE_CONFIG_WITHIN_MS } from '@/platform/schedule';

export type { RemoteConfigHandle } from './types';

/** Resolves once the page is idle, so that a fetch never comes before what the user waits for. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: REMOTE_CONFIG_WITHIN_MS });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/**
 * The web build reads the one remote switch from the local stack in local mode; a build
 * without a local stack keeps the defaults, as an offline phone would. As with the SDK, a
 * fetch within the minimum fetch interval of the last one that succeeded is answered with
 * that one's values instead of going to the service.
 */
function createWebRemoteConfig(): RemoteConfigHandle {
  let defaults: Record<string, string> = {};
  let fetched: Record<string, string> = {};
  let active: Record<string, string> = {};
  let minimumIntervalMs = 0;
  let lastFetch: { at: number; values: Record<string, string> } | null = null;

  async function load(): Promise<Record<string, string>> {
    if (lastFetch && Date.now() - lastFetch.at < minimumIntervalMs) return lastFetch.values;
    const values = await request();
    lastFetch = { at: Date.now(), values };
    return values;
  }

  async function request(): Promise<Record<string, string>> {
    if (!settings.localMode) throw new Error('remote config is not reachable from this build');
    await idle();
    const response = await fetch(`${settings.localStackOrigin}/__local/remote-config`);
    if (!response.ok) throw new Error(`remote config answered ${response.status}`);
    const body: unknown = await response.json();
    if (!body || typeof body !== 'object') throw new Error('remote config reply is not an object');
    return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)]));
  }

  return {
    setMinimumFetchIntervalMillis: async (ms) => {
      minimumIntervalMs = ms;
    },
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
