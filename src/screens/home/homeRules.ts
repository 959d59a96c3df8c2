import { errorLogText } from '@/constants/logText';
import { AsyncConsts, PROFILE_DATA_KEY } from '@/constants/tables';
import type { UserRecord } from '@/data/types';
import { log } from '@/platform/log';

export { PROFILE_DATA_KEY };
export const SURVEY_ATTEMPTED_KEY = 'Surveyattempted';

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface SurveyCheckDeps {
  storage: KeyValueStore;
  getUserDetail: (args: { id?: string }) => Promise<UserRecord | null>;
  /** dispatches `Surveyattempted` with the answer */
  setSurveyAttempted: (attempted: boolean) => void;
}

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function remember(deps: SurveyCheckDeps, attempted: boolean): void {
  deps.setSurveyAttempted(attempted);
  deps.storage
    .setItem(SURVEY_ATTEMPTED_KEY, JSON.stringify({ Surveyattempted: attempted }))
    .catch((error: unknown) => log.failure('survey check: storing the answer failed', error));
}

async function readJson(storage: KeyValueStore, key: string): Promise<unknown> {
  const text = await storage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/**
 * Whether the user has answered the feedback survey. A visitor (no stored profile) has when a
 * visitor submitted it on this phone; a stored profile without a `Survey` field has not;
 * otherwise the user's document says. A failed read changes nothing.
 */
export async function checkSurvey(deps: SurveyCheckDeps): Promise<void> {
  let profile: Record<string, unknown> | null;
  try {
    profile = record(await readJson(deps.storage, PROFILE_DATA_KEY));
    if (profile === null) {
      remember(deps, (await readJson(deps.storage, AsyncConsts.VISITOR_SURVEY_SUBMITTED)) === true);
      return;
    }
  } catch (error) {
    log.failure('survey check: the stored values could not be read', error);
    return;
  }
  if (!('Survey' in profile)) {
    remember(deps, false);
    return;
  }
  let user: UserRecord | null;
  try {
    user = await deps.getUserDetail({
      id: typeof profile.id === 'string' ? profile.id : undefined,
    });
  } catch (error) {
    log.failure('survey check: the user document could not be read', error);
    return;
  }
  if (user === null) return;
  remember(deps, user.Survey === true);
}

export interface TokenCopyDeps {
  storage: Pick<KeyValueStore, 'getItem'>;
  updateUserDetail: (args: { id?: string; data?: UserRecord }) => Promise<unknown>;
}

/** Puts the phone's stored messaging token into a user document that has none. */
export async function copyMessagingToken(
  userDetail: UserRecord | null,
  deps: TokenCopyDeps,
): Promise<void> {
  if (!userDetail || userDetail.fcmToken) return;
  try {
    const token = await deps.storage.getItem(AsyncConsts.FCM_TOKEN);
    if (!token) return;
    await deps.updateUserDetail({ id: userDetail.id, data: { ...userDetail, fcmToken: token } });
  } catch (error) {
    log.failure('messaging token: copying into the user document failed', errorLogText(error));
  }
}

/** Removes the usage counters once the prompt has been shown, so counting starts again. */
export function clearUsageCounters(storage: Pick<KeyValueStore, 'removeItem'>): void {
  for (const key of [AsyncConsts.APP_USAGE_COUNT, AsyncConsts.APP_USAGE_DURATION]) {
    storage.removeItem(key).catch((error: unknown) => log.failure('usage: removing', key, error));
  }
}
