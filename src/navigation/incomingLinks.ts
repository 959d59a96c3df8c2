import { isDeepLink, routeForLink, shortLinkCode, type LinkRoute } from './links';
import { navigate, navigationRef } from './service';
import { settings } from '@/config';
import { log } from '@/platform/log';

let heldRoute: LinkRoute | null = null;
/** Counts the links that came in: a short link resolved after a later link came is dropped. */
let arrivals = 0;

/** A resolve call that has not answered by then counts as failed. */
export const RESOLVE_TIMEOUT_MS = 15000;

function go(route: LinkRoute): void {
  if (route.name === 'DancerProfile') navigate(route.name, route.params);
  else navigate(route.name, route.params);
}

function routeDeepLink(address: string | null | undefined): void {
  if (!isDeepLink(address)) {
    if (address) log.info('Incoming link ignored: not a deep link of the app', address);
    return;
  }
  const route = routeForLink(address);
  if (!route) return;
  if (navigationRef.isReady()) go(route);
  else heldRoute = route;
}

/**
 * The deep link a short link's code stands for, by the short-link service's resolve call
 * (`GET /v1/shortLinks/<code>`, answering `{ link }`); null when it stands for none.
 */
export async function resolveShortLink(code: string): Promise<string | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), RESOLVE_TIMEOUT_MS);
  try {
    const response = await fetch(
      `${settings.shortLinkEndpoint}/v1/shortLinks/${encodeURIComponent(code)}`,
      { method: 'GET', signal: abort.signal },
    );
    if (response.status === 404) return null;
    const reply: unknown = await response.json();
    const link =
      typeof reply === 'object' && reply !== null ? (reply as { link?: unknown }).link : undefined;
    if (!response.ok || typeof link !== 'string') {
      throw new Error(`resolve reply ${response.status} without link: ${JSON.stringify(reply)}`);
    }
    return link;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Routes an incoming link. Only the app's own deep links are routed: any other address is
 * ignored rather than opening an empty player. A short link of the app is first resolved to
 * its deep link; one that does not resolve is logged and ignored. A link that arrives before
 * the stack is attached is held, the latest one winning, and routed by `routeHeldLink` once it
 * is ready.
 */
export function openIncomingLink(address: string | null | undefined): void {
  if (!address) return;
  arrivals += 1;
  const code = shortLinkCode(address);
  if (code === null) {
    routeDeepLink(address);
    return;
  }
  const arrival = arrivals;
  resolveShortLink(code)
    .then((deepLink) => {
      if (deepLink === null)
        log.info('Incoming short link ignored: it stands for no link', address);
      else if (arrival === arrivals) routeDeepLink(deepLink);
    })
    .catch((error: unknown) => log.failure(`Incoming short link ${address} not resolved`, error));
}

/** Routes the held link, if any; called when the stack becomes ready. */
export function routeHeldLink(): void {
  if (!heldRoute || !navigationRef.isReady()) return;
  const route = heldRoute;
  heldRoute = null;
  go(route);
}

/** Forgets a held link, and any short link still being resolved (the stack went away). */
export function dropHeldLink(): void {
  heldRoute = null;
  arrivals += 1;
}
