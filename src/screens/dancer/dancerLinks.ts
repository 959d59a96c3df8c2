import { settings } from '@/config';
import { openExternalUrl } from '@/platform/external';
import { log } from '@/platform/log';

/** The dancer's TikTok profile page: the profile base with the user name, encoded, after it. */
export function tiktokProfileAddress(userName: string): string {
  return `${settings.tiktokProfileBase}${encodeURIComponent(userName)}`;
}

/** Opens a dancer's outside page; only http and https addresses are opened, failures are logged. */
export async function openDancerAddress(address: string | undefined): Promise<void> {
  if (!address) return;
  const opened = await openExternalUrl(address);
  if (!opened) log.info('dancer page: address not opened', address);
}
