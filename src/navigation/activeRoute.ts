/** What `getActiveRouteName` reads of a navigation state. */
export interface NavigationStateLike {
  index?: unknown;
  routes?: readonly { name: string; state?: NavigationStateLike }[];
}

export const UNKNOWN_ROUTE = 'Unknown';

/** The name of the route that is shown, looking into nested states; "Unknown" without one. */
export function getActiveRouteName(state: NavigationStateLike | null | undefined): string {
  if (!state || typeof state.index !== 'number') return UNKNOWN_ROUTE;
  const route = state.routes?.[state.index];
  if (!route) return UNKNOWN_ROUTE;
  return route.state ? getActiveRouteName(route.state) : route.name;
}
