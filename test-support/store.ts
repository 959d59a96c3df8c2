import {
  disablescroll,
  initialUserState,
  setUserDetail,
  storehits,
  Store,
  Surveyattempted,
} from '@/store';

/** Puts the one store back as the app starts it, so that no test sees another test's state. */
export function resetStore(): void {
  Store.dispatch(setUserDetail(initialUserState.userDetail));
  Store.dispatch(storehits(initialUserState.Hitdata));
  Store.dispatch(disablescroll(initialUserState.ScrollDisabled));
  Store.dispatch(Surveyattempted(initialUserState.isSurveyattempted));
}
