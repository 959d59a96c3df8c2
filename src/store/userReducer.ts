import type { SearchHit, UserRecord } from '../data/types';
import { SET_USER_DETAIL, set_Hits, set_Scroll, set_Survey } from './actions';

export interface UserState {
  userDetail: UserRecord | null;
  Hitdata: SearchHit[];
  ScrollDisabled: boolean;
  isSurveyattempted: boolean;
}

export const initialUserState: UserState = {
  userDetail: null,
  Hitdata: [],
  ScrollDisabled: false,
  isSurveyattempted: false,
};

interface AnyAction {
  type: string;
  payload?: unknown;
}

const fieldOf: Record<string, keyof UserState> = {
  [SET_USER_DETAIL]: 'userDetail',
  [set_Hits]: 'Hitdata',
  [set_Scroll]: 'ScrollDisabled',
  [set_Survey]: 'isSurveyattempted',
};

/** Replaces the one field an action names; any other action leaves the slice itself unchanged. */
export function userReducer(state: UserState = initialUserState, action: AnyAction): UserState {
  const field = fieldOf[action.type];
  if (!field) return state;
  return { ...state, [field]: action.payload };
}
