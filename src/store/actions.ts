/*
 * Defines the action types and the creators that wrap each one in a function. Dispatching a
 * creator's result makes the store's thunk middleware call that function, which at once dispatches
 * the plain record for the reducer.
 */
import type { SearchHit, UserRecord } from '@/data/types';

export const SET_USER_DETAIL = 'SET_USER_DETAIL';
export const set_Hits = 'set_Hits';
export const set_Scroll = 'set_Scroll';
export const set_Survey = 'set_Survey';

/**
 * Ties each type to its payload, so a creator that pairs them wrongly does not compile.
 */
export type UserAction =
  | { type: typeof SET_USER_DETAIL; payload: UserRecord | null }
  | { type: typeof set_Hits; payload: SearchHit[] }
  | { type: typeof set_Scroll; payload: boolean }
  | { type: typeof set_Survey; payload: boolean };

/** A deferred action: the store runs it with its own dispatch. */
export type DeferredAction = (dispatch: (action: UserAction) => void) => void;

export const setUserDetail =
  (payload: UserRecord | null): DeferredAction =>
  (dispatch) =>
    dispatch({ type: SET_USER_DETAIL, payload });

export const storehits =
  (payload: SearchHit[]): DeferredAction =>
  (dispatch) =>
    dispatch({ type: set_Hits, payload });

export const disablescroll =
  (payload: boolean): DeferredAction =>
  (dispatch) =>
    dispatch({ type: set_Scroll, payload });

export const Surveyattempted =
  (payload: boolean): DeferredAction =>
  (dispatch) =>
    dispatch({ type: set_Survey, payload });
