import * as Linking from 'expo-linking';

import { settings } from '@/config';
import { log } from './log';

const DEEP_LINK_PATH = /\/(VideoPlayerList|mobileprofile)\//;

/**
 * A short link opened on the phone arrives as it is; following its redirect gives the deep
 * link it stands for. Any other address, or a short link that cannot be followed, stays as it is.
 */
export async function resolveShortLink(address: string): Promise<string> {
  if (!address.startsWith(`${settings.linkDomainPrefix}/`) || DEEP_LINK_PATH.test(address)) {
    return address;
  }
  try {
    const response = await fetch(address, { method: 'GET' });
    return response.url && DEEP_LINK_PATH.test(response.url) ? response.url : address;
  } catch (error) {
    log.failure('short link could not be followed', error);
    return address;
  }
}

/** The link that started the application, if any, as its deep link. */
export async function getInitialLink(): Promise<string | null> {
  const address = await Linking.getInitialURL();
  return address ? resolveShortLink(address) : null;
}

/** Calls `onLink` with each link that arrives while the application runs; returns the remover. */
export function onLink(onLinkReceived: (address: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => {
    void resolveShortLink(url).then(onLinkReceived);
  });
  return () => subscription.remove();
}
