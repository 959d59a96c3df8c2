import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';

/**
 * Makes every navigate on the root stack return to the topmost screen of its route when there
 * is one (handing it the new parameters) and push a new screen only otherwise, whoever
 * dispatches it: a screen's own navigation, the container reference or the navigation service.
 */
export function navigateReturnsToExisting<
  State extends NavigationState,
  Action extends NavigationAction,
>(original: Router<State, Action>): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const payload = action.payload as { pop?: boolean } | undefined;
      const returning =
        action.type === 'NAVIGATE' && payload && payload.pop === undefined
          ? ({ ...action, payload: { ...payload, pop: true } } as Action)
          : action;
      return original.getStateForAction(state, returning, options);
    },
  };
}
