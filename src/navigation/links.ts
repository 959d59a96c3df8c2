import { settings } from '@/config';
import {
  PROFILE_LINK_SEGMENT as PROFILE_SEGMENT,
  VIDEO_LINK_SEGMENT as VIDEO_SEGMENT,
} from '@/config/linkSegments';
import { parsePracticeQuery, practiceLinkQuery } from '@/screens/player/rules/practiceLink';
import { Routes, type RootStackParamList } from './routes';

export type DeepLinkKind = 'video' | 'profile';

/** Where an incoming link leads: a clip in the player list, or a dancer's page. */
export type LinkRoute =
  | {
      name: typeof Routes.VideoPlayerList;
      params: Required<Pick<NonNullable<RootStackParamList['VideoPlayerList']>, 'videoFeedId'>> &
        Pick<NonNullable<RootStackParamList['VideoPlayerList']>, 'practice'>;
    }
  | {
      name: typeof Routes.DancerProfile;
      params: Required<Pick<NonNullable<RootStackParamList['DancerProfile']>, 'dancerId'>>;
    };

/**
 * The deep link of a clip or a dancer page: the link domain prefix, the route's segment and
 * the id, percent-encoded so that an id holding "/", "?" or spaces comes back whole.
 */
export function buildDeepLink(
  kind: DeepLinkKind,
  id: string,
  prefix = settings.linkDomainPrefix,
): string {
  const segment = kind === 'profile' ? PROFILE_SEGMENT : VIDEO_SEGMENT;
  return `${prefix.replace(/\/+$/, '')}/${segment}/${encodeURIComponent(id)}`;
}

function decodeId(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * Routes an incoming link address: a dancer page when the address names "mobileprofile",
 * otherwise a clip; the id is everything after the last "/". A segment written by
 * `buildDeepLink` right before the id decides first, so a clip id that happens to contain
 * "mobileprofile" still opens the clip. An address that is not a text or is empty routes nowhere.
 */
export function routeForLink(address: unknown): LinkRoute | null {
  if (typeof address !== 'string' || address === '') return null;
  const cut = address.lastIndexOf('/');
  const id = decodeId(address.slice(cut + 1));
  const head = cut >= 0 ? address.slice(0, cut) : '';
  const segment = head.slice(head.lastIndexOf('/') + 1);
  const toProfile =
    segment === PROFILE_SEGMENT || (segment !== VIDEO_SEGMENT && address.includes(PROFILE_SEGMENT));
  if (toProfile) return { name: Routes.DancerProfile, params: { dancerId: id } };
  return (
    practiceRoute(address.slice(cut + 1)) ?? {
      name: Routes.VideoPlayerList,
      params: { videoFeedId: id },
    }
  );
}

/**
 * A clip link whose query carries practice parameters ("?speed=50&loop=5.2-9.8&mirror=1"):
 * the id is the part before the query. Any other query stays part of the id, as it always has.
 */
function practiceRoute(last: string): LinkRoute | null {
  const mark = last.indexOf('?');
  if (mark < 0) return null;
  const practice = parsePracticeQuery(last.slice(mark + 1));
  if (practice === null) return null;
  return {
    name: Routes.VideoPlayerList,
    params: { videoFeedId: decodeId(last.slice(0, mark)), practice },
  };
}

/** A clip's deep link carrying the practice state of `query`, when there is one. */
export function buildPracticeLink(id: string, query: string): string {
  const link = buildDeepLink('video', id);
  return query === '' ? link : `${link}?${query}`;
}

/**
 * Whether an address is one of the app's own deep links: the link domain prefix, then a clip
 * or dancer segment and "/". The link service delivers nothing else, but a phone also hands
 * the app its own scheme, sign-in redirects and short links that could not be followed.
 */
export function isDeepLink(address: unknown, prefix = settings.linkDomainPrefix): boolean {
  if (typeof address !== 'string') return false;
  const base = `${prefix.replace(/\/+$/, '')}/`;
  return [VIDEO_SEGMENT, PROFILE_SEGMENT].some((segment) =>
    address.startsWith(`${base}${segment}/`),
  );
}

const SHORT_LINK_CODE = /^([A-Za-z0-9]{1,32})\/?(\?[^#]*)?$/;

/**
 * The code of one of the app's short links ("<prefix>/l/<code>", its preview query aside), or
 * null for any other address.
 */
export function shortLinkCode(address: unknown, prefix = settings.linkDomainPrefix): string | null {
  if (typeof address !== 'string') return null;
  const base = `${prefix.replace(/\/+$/, '')}/l/`;
  if (!address.startsWith(base)) return null;
  return SHORT_LINK_CODE.exec(address.slice(base.length))?.[1] ?? null;
}

/** The web address of a clip in the player, with its practice query when there is one. */
export function playerPath(id: string, practiceQuery = ''): string {
  const path = `/${VIDEO_SEGMENT}/${encodeURIComponent(id)}`;
  return practiceQuery === '' ? path : `${path}?${practiceQuery}`;
}

/** The path part of a deep link for a route, as the web build shows it in the address bar. */
export function pathForLinkRoute(route: LinkRoute): string {
  if (route.name === Routes.DancerProfile) {
    return `/${PROFILE_SEGMENT}/${encodeURIComponent(route.params.dancerId)}`;
  }
  const { videoFeedId, practice } = route.params;
  return playerPath(videoFeedId, practice ? practiceLinkQuery(practice) : '');
}
