import { AsyncConsts, firestoreCollections, PROFILE_DATA_KEY } from '@/constants/tables';
import type { SurveyStep } from '@/engagement/survey/steps';
import { storage } from '@/platform/storage';
import { setConfirmed, updateConfirmed } from './confirmedUpdate';

export const SURVEY_COLLECTION = firestoreCollections.RecordingSurvey;
export const SURVEY_ATTEMPTED_KEY = 'Surveyattempted';

// Every write is confirmed by the server or fails within a time limit, so the survey can show its
// failure message and keep the answers for another press instead of spinning while offline.

/** Creates the response document: its id, the whole list and, when someone is signed in, the user. */
export async function addSurvey(
  id: string,
  survey: readonly SurveyStep[],
  token?: string | null,
): Promise<void> {
  const data = token ? { id, survey, userId: token } : { id, survey };
  await setConfirmed(SURVEY_COLLECTION, id, data);
}

/** Replaces the response document's list of steps. */
export async function updateSurvey(id: string, survey: readonly SurveyStep[]): Promise<void> {
  await updateConfirmed(SURVEY_COLLECTION, id, { survey: [...survey] });
}

/** Marks the user's document: this user has answered the survey. */
export async function updateUser(token: string): Promise<void> {
  await updateConfirmed(firestoreCollections.users, token, { Survey: true });
}

/** Stores the local "answered" flag and reads it back; its stored value is the result. */
export async function storeSurveyattempted(): Promise<boolean> {
  await storage.setItem(SURVEY_ATTEMPTED_KEY, JSON.stringify({ Surveyattempted: true }));
  const text = await storage.getItem(SURVEY_ATTEMPTED_KEY);
  const stored: unknown = text === null ? null : JSON.parse(text);
  return (
    typeof stored === 'object' &&
    stored !== null &&
    (stored as { Surveyattempted?: unknown }).Surveyattempted === true
  );
}

/**
 * Keeps on this phone that the survey was submitted, for the home screen's survey check: the
 * signed-in user's stored profile gets `Survey: true`; without one (a visitor, say) the fact is
 * kept under a key of its own.
 */
export async function rememberSubmitted(token?: string | null): Promise<void> {
  if (token) {
    const text = await storage.getItem(PROFILE_DATA_KEY);
    const profile: unknown = text === null ? null : JSON.parse(text);
    if (
      typeof profile === 'object' &&
      profile !== null &&
      'id' in profile &&
      profile.id === token
    ) {
      await storage.setItem(PROFILE_DATA_KEY, JSON.stringify({ ...profile, Survey: true }));
      return;
    }
  }
  await storage.setItem(AsyncConsts.VISITOR_SURVEY_SUBMITTED, JSON.stringify(true));
}
