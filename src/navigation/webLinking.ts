import type { LinkingOptions } from '@react-navigation/native';

import { settings } from '@/config';
import { pathForLinkRoute, routeForLink } from './links';
import { Routes, type RootStackParamList, type RouteName } from './routes';

type StateFromPath = ReturnType<
  NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>
>;
type PathFromStateArg = Parameters<
  NonNullable<LinkingOptions<RootStackParamList>['getPathFromState']>
>[0];

const DEEP_LINK_PATH = /^\/*(VideoPlayerList|mobileprofile)\//;
const PLAIN_ROUTES: readonly RouteName[] = [
  Routes.Profile,
  Routes.Favourites,
  Routes.SignUp,
  Routes.Login,
];

/**
 * The browser address as a stack: a deep link address opens its route above "Home" (so that
 * going back lands on the feed), a plain route name opens that route, anything else is "Home".
 */
export function stateFromWebPath(path: string): StateFromPath {
  const home = { name: Routes.Home };
  if (DEEP_LINK_PATH.test(path)) {
    const route = routeForLink(path);
    if (route) return { routes: [home, route] };
  }
  const name = path.replace(/^\/+/, '').split(/[/?#]/)[0] as RouteName;
  if (PLAIN_ROUTES.includes(name)) return { routes: [home, { name }] };
  return { routes: [home] };
}

type AnyRoute = { name: string; params?: object; state?: PathFromStateArg };

function focused(state: PathFromStateArg): AnyRoute | undefined {
  const routes = state.routes as readonly AnyRoute[];
  const index = typeof state.index === 'number' ? state.index : routes.length - 1;
  const route = routes[index];
  return route?.state ? focused(route.state) : route;
}

/** The address shown for the screen on top: a deep link where the screen has one. */
export function webPathFromState(state: PathFromStateArg): string {
  const route = focused(state);
  if (!route || route.name === Routes.Home) return '/';
  const params = (route.params ?? {}) as Record<string, unknown>;
  if (route.name === Routes.VideoPlayerList && typeof params.videoFeedId === 'string') {
    return pathForLinkRoute({
      name: Routes.VideoPlayerList,
      params: { videoFeedId: params.videoFeedId },
    });
  }
  if (route.name === Routes.DancerProfile && typeof params.dancerId === 'string') {
    return pathForLinkRoute({ name: Routes.DancerProfile, params: { dancerId: params.dancerId } });
  }
  return `/${route.name}`;
}

/** Ties the web build's address bar to the stack. */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [settings.linkDomainPrefix],
  getStateFromPath: (path) => stateFromWebPath(path),
  getPathFromState: (state) => webPathFromState(state),
};
