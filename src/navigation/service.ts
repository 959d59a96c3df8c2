import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

/** The reference that `Navigation` attaches to its stack. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<R extends RouteName> = RootStackParamList[R];

/**
 * Returns to the topmost screen of `name` on the stack, handing it `params`, or pushes a new
 * one when there is none. Does nothing while the stack is not attached.
 */
export function navigate<R extends RouteName>(name: R, params?: ParamsOf<R>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.navigate(name, params, { pop: true }));
}

/** Always pushes a new screen of `name`. Does nothing while the stack is not attached. */
export function push<R extends RouteName>(name: R, params?: ParamsOf<R>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(name, params));
}

/** Removes the top screen. Does nothing while the stack is not attached or has nothing below. */
export function goBack(): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  navigationRef.goBack();
}
