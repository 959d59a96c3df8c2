import type { SearchHit, UserRecord } from '@/data/types';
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

/** The one field each action type replaces; only these four names count (not inherited keys). */
function fieldOf(type: string): keyof UserState | undefined {
  switch (type) {
    case SET_USER_DETAIL:
      return 'userDetail';
    case set_Hits:
      return 'Hitdata';
    case set_Scroll:
      return 'ScrollDisabled';
    case set_Survey:
      return 'isSurveyattempted';
    default:
      return undefined;
  }
}

/** Replaces the one field an action names; any other action leaves the slice itself unchanged. */
export function userReducer(state: UserState = initialUserState, action: AnyAction): UserState {
  const field = fieldOf(action.type);
  if (!field) return state;
  return { ...state, [field]: action.payload };
}
