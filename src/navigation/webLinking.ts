import type { LinkingOptions } from '@react-navigation/native';

import { settings } from '@/config';
import { DEEP_LINK_SEGMENT_PATTERN } from '@/config/linkSegments';
import { pathForLinkRoute, playerPath, routeForLink } from './links';
import {
  Routes,
  type DancerProfileParams,
  type RootStackParamList,
  type RouteName,
  type VideoPlayerListParams,
} from './routes';

type StateFromPath = ReturnType<
  NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>
>;
type PathFromStateArg = Parameters<
  NonNullable<LinkingOptions<RootStackParamList>['getPathFromState']>
>[0];

const DEEP_LINK_PATH = new RegExp(`^/*(${DEEP_LINK_SEGMENT_PATTERN})/`);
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

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * The address shown for the screen on top: a deep link where the screen has one, naming what
 * is open. The player names the clip on screen with its practice query (the link's, until the
 * player reports its own); a dancer page names its dancer, once read when it opened by name.
 */
export function webPathFromState(state: PathFromStateArg): string {
  const route = focused(state);
  if (!route || route.name === Routes.Home) return '/';
  const params = (route.params ?? {}) as Record<string, unknown>;
  if (route.name === Routes.VideoPlayerList) {
    const shownId = textOf(params.shownId);
    if (shownId !== undefined) return playerPath(shownId, textOf(params.shownPractice));
    const videoFeedId = textOf(params.videoFeedId);
    if (videoFeedId !== undefined) {
      const practice = params.practice as VideoPlayerListParams['practice'];
      return pathForLinkRoute({ name: Routes.VideoPlayerList, params: { videoFeedId, practice } });
    }
  }
  if (route.name === Routes.DancerProfile) {
    const dancerData = params.dancerData as DancerProfileParams['dancerData'];
    const dancerId = textOf(params.dancerId) ?? textOf(dancerData?.id);
    if (dancerId !== undefined) {
      return pathForLinkRoute({ name: Routes.DancerProfile, params: { dancerId } });
    }
  }
  return `/${route.name}`;
}

/** Ties the web build's address bar to the stack. */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [settings.linkDomainPrefix],
  getStateFromPath: (path) => stateFromWebPath(path),
  getPathFromState: (state) => webPathFromState(state),
};
