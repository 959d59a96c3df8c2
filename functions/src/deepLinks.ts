/** The app's deep-link routes: a clip (`/VideoPlayerList/<id>`) or a dancer (`/mobileprofile/<id>`). */
export const DEEP_LINK_PATH = /^\/(VideoPlayerList|mobileprofile)\//;
const DEEP_LINK = /^\/(VideoPlayerList|mobileprofile)\/[^/]+$/;

export type DeepLinkKind = 'video' | 'profile';

/** Longest deep link kept, as sent and once normalised. */
export const MAX_LINK_LENGTH = 2048;

/** The practice state a clip's deep link may carry, as the player writes it: "?speed=50&loop=5.2-9.8". */
const PRACTICE_NAMES = ['speed', 'section', 'loop', 'mirror', 'count', 'countin', 'one'];
const PRACTICE_VALUE = /^[0-9.-]{1,16}$/;

/** Control characters (C0, DEL, C1) and white space, which the address parser would drop or keep raw. */
function hasUnsafeCharacter(text: string): boolean {
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code <= 0x20 || (code >= 0x7f && code <= 0x9f) || /\s/u.test(char)) return true;
  }
  return false;
}

export type DeepLinkCheck = { ok: true; link: string } | { ok: false; reason: string };

function refused(reason: string): DeepLinkCheck {
  return { ok: false, reason };
}

function parsedHttpUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** True for an http(s) address. */
export function isHttpUrl(text: unknown): text is string {
  return typeof text === 'string' && parsedHttpUrl(text) !== null;
}

/** Each practice parameter at most once, each with a short numeric value. */
function isPracticeQuery(search: string): boolean {
  const pairs = search.slice(1).split('&');
  if (pairs.length > PRACTICE_NAMES.length) return false;
  const seen = new Set<string>();
  return pairs.every((pair) => {
    const [name, value, ...rest] = pair.split('=');
    if (rest.length > 0 || !PRACTICE_NAMES.includes(name) || seen.has(name)) return false;
    seen.add(name);
    return value !== undefined && PRACTICE_VALUE.test(value);
  });
}

/**
 * Checks a deep link of the app: a clip or dancer route on an origin that `isLinkOrigin` takes,
 * nothing more (a clip's practice query aside), at most `MAX_LINK_LENGTH` characters, without
 * control characters or spaces. Answers the link parsed and normalised (ASCII, percent-encoded),
 * which is the form to store and hand out.
 */
export function checkDeepLink(
  text: unknown,
  isLinkOrigin: (origin: string) => boolean,
): DeepLinkCheck {
  if (typeof text !== 'string') return refused('link must be an http(s) address');
  if (text.length > MAX_LINK_LENGTH) return refused(`link is longer than ${MAX_LINK_LENGTH}`);
  if (hasUnsafeCharacter(text)) return refused('link holds a control character or space');
  const url = parsedHttpUrl(text);
  if (!url) return refused('link must be an http(s) address');
  if (url.username !== '' || url.password !== '') return refused('link must carry no credentials');
  if (text.includes('#')) return refused('link must carry no fragment');
  if (!DEEP_LINK.test(url.pathname)) return refused("link must be a deep link of the app's domain");
  if (url.search !== '') {
    if (!url.pathname.startsWith('/VideoPlayerList/')) return refused('link must carry no query');
    if (!isPracticeQuery(url.search)) return refused('link carries a query other than practice');
  }
  if (!isLinkOrigin(url.origin)) return refused("link must be a deep link of the app's domain");
  const link = `${url.origin}${url.pathname}${url.search}`;
  if (link.length > MAX_LINK_LENGTH) return refused(`link is longer than ${MAX_LINK_LENGTH}`);
  return { ok: true, link };
}

/** The kind of page a checked deep link opens. */
export function deepLinkKind(link: string): DeepLinkKind {
  return new URL(link).pathname.startsWith('/mobileprofile/') ? 'profile' : 'video';
}
