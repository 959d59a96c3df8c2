import { AsyncConsts, HelpingMethods, PROFILE_DATA_KEY, tracking_events } from '@/constants';
import { errorLogText } from '@/constants/logText';
import { createUserDetail, getUserDetail, updateUserDetail } from '@/data/services';
import type { UserRecord } from '@/data/types';
import type { EventProperties } from '@/platform/analytics';
import { storage } from '@/platform/storage';
import { newUserRecord, type AppleProfile, type SignedInUser } from './signInRecord';
import { log } from '@/platform/log';

export { PROFILE_DATA_KEY };

export type TrackEvent = (event: string, properties?: EventProperties) => Promise<void>;

/**
 * Makes sure the signed-in user has a `users` document and completes with the profile to keep
 * on the phone. A known user's document is written back with the phone's messaging token (and
 * a new `updated_at`); a new user's record is set as the whole document, and only once that
 * write has succeeded is the "signup" event sent. Fails when reading or writing fails.
 */
export async function ensureUserRecord(
  user: SignedInUser,
  track: TrackEvent,
  apple?: AppleProfile,
): Promise<UserRecord> {
  const fcmToken = await storage.getItem(AsyncConsts.FCM_TOKEN);
  const record = newUserRecord(user, fcmToken, apple);
  const stored = await getUserDetail({ id: record.id });
  if (stored) {
    const fields: UserRecord = fcmToken ? { ...stored, fcmToken } : { ...stored };
    await updateUserDetail({ id: record.id, data: fields });
    return fields;
  }
  await createUserDetail(record);
  track(tracking_events.signup, {
    userId: record.id,
    email: record.email,
    ...HelpingMethods.getDeviceDetail(),
    type: tracking_events.signup,
  }).catch((error: unknown) => log.failure('signup event not sent', errorLogText(error)));
  return record;
}

/** Keeps the profile under "profileData"; not waited for, and a failed write is ignored. */
export function storeProfile(profile: UserRecord): void {
  storage.setItem(PROFILE_DATA_KEY, JSON.stringify(profile)).catch(() => undefined);
}
