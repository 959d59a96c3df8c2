import { removeUserMessagingToken } from '@/data/services';
import { log } from '@/platform/log';

/**
 * Takes the messaging token out of the user's document, so that pushes aimed at the user no
 * longer reach a phone that logged out. Best effort: a failure is logged and the log-out goes
 * on. The topic subscriptions stay: they belong to the phone, not to the user.
 */
export async function removeMessagingToken(uid: string): Promise<void> {
  try {
    await removeUserMessagingToken(uid);
  } catch (error) {
    log.failure('messaging token: removing it from the user document failed', uid, error);
  }
}
