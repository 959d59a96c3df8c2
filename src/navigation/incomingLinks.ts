import { isDeepLink, routeForLink, type LinkRoute } from './links';
import { navigate, navigationRef } from './service';
import { log } from '@/platform/log';

let heldRoute: LinkRoute | null = null;

function go(route: LinkRoute): void {
  if (route.name === 'DancerProfile') navigate(route.name, route.params);
  else navigate(route.name, route.params);
}

/**
 * Routes an incoming link. Only the app's own deep links are routed: any other address is
 * ignored rather than opening an empty player. A link that arrives before the stack is
 * attached is held, the latest one winning, and routed by `routeHeldLink` once it is ready.
 */
export function openIncomingLink(address: string | null | undefined): void {
  if (!isDeepLink(address)) {
    if (address) log.info('Incoming link ignored: not a deep link of the app', address);
    return;
  }
  const route = routeForLink(address);
  if (!route) return;
  if (navigationRef.isReady()) go(route);
  else heldRoute = route;
}

/** Routes the held link, if any; called when the stack becomes ready. */
export function routeHeldLink(): void {
  if (!heldRoute || !navigationRef.isReady()) return;
  const route = heldRoute;
  heldRoute = null;
  go(route);
}

/** Forgets a held link (the stack went away). */
export function dropHeldLink(): void {
  heldRoute = null;
}
