import { Platform } from 'react-native';

import { settings } from '@/config';
import { buildDeepLink, buildPracticeLink, type DeepLinkKind } from '@/navigation/links';
import { openShareSheet } from '@/platform/share';
import { log } from '@/platform/log';

type LinkKind = DeepLinkKind;

const SOCIAL_TITLE = 'ZELQ';
const SOCIAL_DESCRIPTION: Record<LinkKind, string> = {
  video: 'Veja essa dança no ZELQ!',
  profile: 'Confira no ZELQ!',
};

/** The body of a short-link request; the field order is the order the service documents. */
export interface ShortLinkRequest {
  dynamicLinkInfo: {
    domainUriPrefix: string;
    link: string;
    androidInfo: { androidPackageName: string };
    iosInfo: { iosBundleId: string; iosAppStoreId: string };
    socialMetaTagInfo: { socialTitle: string; socialDescription: string; socialImageLink: string };
  };
}

/** `practice` is a clip's practice query; it only makes the deep link longer. */
export function shortLinkRequest(kind: LinkKind, id: string, practice = ''): ShortLinkRequest {
  return {
    dynamicLinkInfo: {
      domainUriPrefix: settings.linkDomainPrefix,
      link: kind === 'video' ? buildPracticeLink(id, practice) : buildDeepLink(kind, id),
      androidInfo: { androidPackageName: settings.androidPackage },
      iosInfo: { iosBundleId: settings.iosBundleId, iosAppStoreId: String(settings.appStoreId) },
      socialMetaTagInfo: {
        socialTitle: SOCIAL_TITLE,
        socialDescription: SOCIAL_DESCRIPTION[kind],
        socialImageLink: settings.socialImageUrl,
      },
    },
  };
}

/** A short-link request that has not answered by then counts as failed, so the caller's spinner ends. */
export const SHORT_LINK_TIMEOUT_MS = 15000;

async function requestShortLink(body: ShortLinkRequest): Promise<string> {
  const endpoint = `${settings.shortLinkEndpoint}/v1/shortLinks?key=${encodeURIComponent(settings.shortLinkApiKey)}`;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), SHORT_LINK_TIMEOUT_MS);
  try {
    const response = await fetch(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: abort.signal,
    });
    const reply: unknown = await response.json();
    const shortLink =
      typeof reply === 'object' && reply !== null
        ? (reply as { shortLink?: unknown }).shortLink
        : undefined;
    if (typeof shortLink !== 'string' || shortLink === '') {
      throw new Error(
        `short link reply ${response.status} without shortLink: ${JSON.stringify(reply)}`,
      );
    }
    return shortLink;
  } finally {
    clearTimeout(timer);
  }
}

async function share(kind: LinkKind, id: string, practice = ''): Promise<boolean> {
  try {
    const shortLink = await requestShortLink(shortLinkRequest(kind, id, practice));
    // Android shares text; iOS (and the web build) share an address.
    const content =
      Platform.OS === 'android' ? { message: shortLink, url: '' } : { message: '', url: shortLink };
    await openShareSheet(content);
    return true;
  } catch (error) {
    log.failure(`share ${kind} ${id} failed`, error);
    return false;
  }
}

/**
 * Shares a short link to a clip; completes when the share sheet returns, never throws: false
 * when the link could not be made or shared. With a practice query ("speed=50&loop=5.2-9.8")
 * the link opens the clip in that practice state.
 */
export function shareVideo(id: string, practice = ''): Promise<boolean> {
  return share('video', id, practice);
}

/** Shares a short link to a dancer's page, as `shareVideo` does. */
export function shareProfile(id: string): Promise<boolean> {
  return share('profile', id);
}
