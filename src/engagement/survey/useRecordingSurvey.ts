/*
 * Holds the state of one survey showing and writes its answers to the database page by page. The
 * first successful submit creates the document under an id chosen when the survey opened, and
 * later submits send the whole list again to that same id. Submitting the last page also marks the
 * user, remembers the submission, sets the store flag and closes the survey.
 */
import { useCallback, useRef, useState } from 'react';

import { HelpingMethods } from '@/constants';
import { errorLogText } from '@/constants/logText';
import { Surveyattempted, useAppDispatch } from '@/store';
import {
  initialSurvey,
  SURVEY_FAILED,
  SURVEY_PAGES,
  SURVEY_UPLOADED,
  withStep,
  type SurveyStep,
} from './steps';
import {
  addSurvey,
  rememberSubmitted,
  storeSurveyattempted,
  updateSurvey,
  updateUser,
} from '@/data/survey';
import { log } from '@/platform/log';

export interface RecordingSurveyOptions {
  SurveyVisible: boolean;
  token?: string | null;
  toastmessage: (text: string) => void;
  closesurvey: () => void;
}

interface Showing {
  /** the response document's id; null while the survey is hidden */
  responseId: string | null;
  /**
   * Set once the document has been written. It decides between create and update, so going back to
   * page 1 and submitting again updates.
   */
  created: boolean;
  page: number;
  survey: SurveyStep[];
}

function showing(visible: boolean): Showing {
  return {
    responseId: visible ? HelpingMethods.firestoreAutoId() : null,
    created: false,
    page: 1,
    survey: initialSurvey(),
  };
}

/** The survey's state for one showing and its submit steps. */
export function useRecordingSurvey({
  SurveyVisible,
  token,
  toastmessage,
  closesurvey,
}: RecordingSurveyOptions) {
  const dispatch = useAppDispatch();
  const [shownFor, setShownFor] = useState(SurveyVisible);
  const [state, setState] = useState(() => showing(SurveyVisible));
  const [busy, setBusy] = useState(false);
  // A ref changes at once, so a second tap before the next render is stopped; busy would still
  // read false there.
  const writing = useRef(false);

  // Every showing is a new response: page 1, empty answers, a new id and no document yet.
  if (shownFor !== SurveyVisible) {
    // Setting state during render makes React run the hook again before anything is shown, so old
    // answers don't flash up. Storing the new value in shownFor ends the repetition.
    setShownFor(SurveyVisible);
    setState(showing(SurveyVisible));
  }

  const change = useCallback(
    (step: number, fields: Partial<Omit<SurveyStep, 'step'>>) =>
      setState((current) => ({ ...current, survey: withStep(current.survey, step, fields) })),
    [],
  );

  const previous = useCallback(
    () => setState((current) => ({ ...current, page: Math.max(1, current.page - 1) })),
    [],
  );

  // A write can finish after the survey was hidden or shown again. The id check drops that late
  // result, which would otherwise mark a new response as created although it has no document.
  const nextPage = (responseId: string) =>
    setState((current) =>
      current.responseId === responseId
        ? { ...current, created: true, page: Math.min(SURVEY_PAGES, current.page + 1) }
        : current,
    );

  const handleCollectSurvey = async () => {
    const { responseId, created, page, survey } = state;
    if (!responseId || writing.current) return;
    writing.current = true;
    setBusy(true);
    try {
      if (!created) {
        try {
          // On failure the page, the answers and created stay as they are, so another tap retries
          // with the same id.
          await addSurvey(responseId, survey, token);
        } catch (error) {
          // Neither the response id (the key to a visitor's answers) nor the user id is logged.
          log.failure('survey response not created', errorLogText(error));
          toastmessage(SURVEY_FAILED);
          return;
        }
        nextPage(responseId);
        return;
      }
      try {
        await updateSurvey(responseId, survey);
      } catch (error) {
        log.failure('survey response not updated', errorLogText(error));
        toastmessage(SURVEY_FAILED);
        return;
      }
      // Pages 1 to 4 end here; a submit on page 5 falls through to the closing steps.
      if (page < SURVEY_PAGES) {
        nextPage(responseId);
        return;
      }
      if (token) {
        try {
          await updateUser(token);
        } catch (error) {
          log.failure('user not marked as surveyed', errorLogText(error));
          toastmessage(SURVEY_FAILED);
        }
      }
      try {
        await rememberSubmitted(token);
      } catch (error) {
        log.failure('survey submission not kept on the phone', error);
      }
      // Stays true if the flag can't be stored, so the running app still counts the survey as
      // attempted.
      let attempted = true;
      try {
        attempted = await storeSurveyattempted();
      } catch (error) {
        log.failure('survey flag not stored', error);
      }
      dispatch(Surveyattempted(attempted));
      closesurvey();
      toastmessage(SURVEY_UPLOADED);
    } finally {
      // Runs on the early returns above too, so a failed write never leaves the submit locked.
      writing.current = false;
      setBusy(false);
    }
  };

  return {
    page: state.page,
    survey: state.survey,
    responseId: state.responseId,
    busy,
    change,
    previous,
    handleCollectSurvey,
  };
}
