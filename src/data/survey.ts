import { firestoreCollections } from '../constants/tables';
import type { SurveyStep } from '../engagement/survey/steps';
import { db, doc, setDoc, updateDoc } from '../platform/firebase';
import { storage } from '../platform/storage';

export const SURVEY_COLLECTION = firestoreCollections.RecordingSurvey;
export const SURVEY_ATTEMPTED_KEY = 'Surveyattempted';

/** Creates the response document: its id, the whole list and, when someone is signed in, the user. */
export async function addSurvey(
  id: string,
  survey: readonly SurveyStep[],
  token?: string | null,
): Promise<void> {
  const data = token ? { id, survey, userId: token } : { id, survey };
  await setDoc(doc(db, SURVEY_COLLECTION, id), data);
}

/** Replaces the response document's list of steps. */
export async function updateSurvey(id: string, survey: readonly SurveyStep[]): Promise<void> {
  await updateDoc(doc(db, SURVEY_COLLECTION, id), { survey: [...survey] });
}

/** Marks the user's document: this user has answered the survey. */
export async function updateUser(token: string): Promise<void> {
  await updateDoc(doc(db, firestoreCollections.users, token), { Survey: true });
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
