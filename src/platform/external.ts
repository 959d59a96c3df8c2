import { Linking } from 'react-native';
import { log } from './log';

/** Opens an outside web address; only http and https addresses are opened. */
export async function openExternalUrl(address: string): Promise<boolean> {
  if (!/^https?:\/\//i.test(address)) return false;
  try {
    await Linking.openURL(address);
    return true;
  } catch (error) {
    log.failure('open url failed', address, error);
    return false;
  }
}

/** Opens the application's page in the phone's system settings. */
export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch (error) {
    log.failure('open settings failed', error);
  }
}
