/*
 * Builds the store around the single user slice and re-exports the actions and reducer, so callers
 * import from one place.
 */
import { configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';

import { userReducer } from './userReducer';

export * from './actions';
export { userReducer, initialUserState, type UserState } from './userReducer';

/** The one application-wide store; it starts empty at every start and is never saved. */
export const Store = configureStore({
  reducer: { userReducer },
  // Only the two checks are dropped; the defaults still include the thunk middleware, without
  // which the deferred creators could not be dispatched.
  middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
});

export type RootState = ReturnType<typeof Store.getState>;
export type AppDispatch = typeof Store.dispatch;

export const useAppDispatch: () => AppDispatch = useDispatch;
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
