/*
 * Checks the reducer first as a pure function and then through the real store with the deferred
 * creators. The store tests share one store and do not reset it, so each sets the values it then
 * reads.
 */
import {
  disablescroll,
  initialUserState,
  setUserDetail,
  SET_USER_DETAIL,
  set_Hits,
  set_Scroll,
  set_Survey,
  Store,
  storehits,
  Surveyattempted,
  userReducer,
  type UserState,
} from '..';
import type { SearchHit } from '@/data/types';

const hit: SearchHit = { objectID: 'clip-1', music: 'Song' };

describe('userReducer', () => {
  it.each<[string, unknown, keyof UserState]>([
    [SET_USER_DETAIL, { id: 'u1', name: 'Ana' }, 'userDetail'],
    [SET_USER_DETAIL, null, 'userDetail'],
    [set_Hits, [hit], 'Hitdata'],
    [set_Scroll, true, 'ScrollDisabled'],
    [set_Survey, true, 'isSurveyattempted'],
  ])('%s replaces only its field', (type, payload, field) => {
    // Frozen, so a reducer that wrote to its input would throw here instead of passing unnoticed.
    const before = Object.freeze({ ...initialUserState });
    const next = userReducer(before, { type, payload });
    expect(next).toEqual({ ...initialUserState, [field]: payload });
    expect(next).not.toBe(before);
  });

  // Names such as "toString" exist on every plain object, so a reducer that looked types up in one
  // would match them by mistake. "set_hits" differs from a real type only in case.
  it.each(['OTHER', 'set_hits', '', 'toString', 'constructor', 'hasOwnProperty', '__proto__'])(
    'leaves the state object itself for the type %j',
    (type) => {
      const state: UserState = { ...initialUserState, ScrollDisabled: true };
      // Identity matters, not just equality: a fresh copy would look like a change to selectors
      // that compare by reference.
      expect(userReducer(state, { type, payload: 'x' })).toBe(state);
    },
  );

  it('starts from the initial slice', () => {
    expect(userReducer(undefined, { type: '@@INIT' })).toEqual({
      userDetail: null,
      Hitdata: [],
      ScrollDisabled: false,
      isSurveyattempted: false,
    });
  });
});

describe('Store with the deferred creators', () => {
  it.each([
    ['setUserDetail', () => setUserDetail({ id: 'u2' }), 'userDetail', { id: 'u2' }],
    ['storehits', () => storehits([hit]), 'Hitdata', [hit]],
    ['disablescroll', () => disablescroll(true), 'ScrollDisabled', true],
    ['Surveyattempted', () => Surveyattempted(true), 'isSurveyattempted', true],
  ] as const)('%s changes the state before dispatch returns', (_name, create, field, value) => {
    Store.dispatch(create());
    expect(Store.getState().userReducer[field]).toEqual(value);
  });

  it('takes plain records too, and the last report wins', () => {
    // Set to true first, so that the final false is a real change and not the initial value.
    Store.dispatch({ type: set_Scroll, payload: true });
    Store.dispatch(disablescroll(false));
    Store.dispatch(disablescroll(false));
    expect(Store.getState().userReducer.ScrollDisabled).toBe(false);
  });
});
