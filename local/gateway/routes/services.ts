import type { FirestoreEmulator } from '../../firestore/index';
import type { AuthEmulator } from '../auth-emulator';
import { COLLECTOR_NAMES, type Collectors } from '../collectors';
import { sendJson } from '../http';
import type { RemoteSwitch } from '../remote-switch';
import type { SearchService } from '../search';
import type { ShortLinks } from '../short-links';
import type { Route } from './route';

const AUTH_PREFIXES = [
  '/identitytoolkit.googleapis.com/',
  '/securetoken.googleapis.com/',
  '/emulator/',
];

/** Control routes that the web build also reads as its remote switch and push permission. */
const APP_READ_ROUTES = ['/__local/remote-config', '/__local/push-permission'];

/** The routes of the services the app talks to, as opposed to its web build, media and control routes. */
export function isServiceRoute(method: string, pathname: string): boolean {
  if (APP_READ_ROUTES.includes(pathname)) return method === 'GET';
  if (pathname.startsWith('/__collect/')) {
    // Reading or clearing what a collector holds is a control route.
    const rest = pathname.slice('/__collect/'.length).replace(/\/+$/, '');
    return !COLLECTOR_NAMES.some((name) => name === rest);
  }
  return (
    pathname.startsWith('/google.firestore.') ||
    pathname.startsWith('/v1/') ||
    pathname.startsWith('/1/') ||
    pathname.startsWith('/l/') ||
    pathname.startsWith('/api/') ||
    AUTH_PREFIXES.some((prefix) => pathname.startsWith(prefix))
  );
}

const REMOTE_CONFIG_FETCH = /^\/v1\/projects\/[^/]+\/namespaces\/[^/]+:fetch$/;

/** The Remote Config fetch of the web SDK, for a build that points its URL base here. */
export function remoteConfigRoute(remoteSwitch: RemoteSwitch): Route {
  return (req, res, url) => {
    if (!REMOTE_CONFIG_FETCH.test(url.pathname)) return false;
    req.resume();
    const { scrollEnabled } = remoteSwitch;
    sendJson(
      res,
      200,
      { entries: { scrollEnabled }, state: 'UPDATE', templateVersion: '1' },
      { ETag: `"scrollEnabled-${scrollEnabled}"` },
    );
    return true;
  };
}

export function firestoreRoute(firestore: FirestoreEmulator): Route {
  return (req, res) => firestore.handle(req, res);
}

export function authRoute(auth: AuthEmulator): Route {
  return (req, res, url) => {
    if (!AUTH_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) return false;
    auth.proxy(req, res);
    return true;
  };
}

export function searchRoute(search: SearchService): Route {
  return (req, res, url) => search.handle(req, res, url.pathname);
}

/** `site()` gives the stack's origin and its link domain once it listens. */
export function shortLinkRoute(
  shortLinks: ShortLinks,
  site: () => { origin: string; linkDomain: ReadonlySet<string> },
): Route {
  return (req, res, url) => {
    const { origin, linkDomain } = site();
    return shortLinks.handle(req, res, url, { origin, linkDomain: (o) => linkDomain.has(o) });
  };
}

export function collectorRoute(collectors: Collectors): Route {
  return (req, res, url) => collectors.handle(req, res, url.pathname);
}
