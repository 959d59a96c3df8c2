/*
 * Checks how the name of the shown route is found in a navigation state, from missing and
 * malformed states to nested ones.
 */
import { getActiveRouteName, type NavigationStateLike } from '@/navigation/activeRoute';

describe('getActiveRouteName', () => {
  // The index must be a number that hits a route. Nesting is followed downwards: index 0 gives
  // Tabs, whose own state has index 1, so the answer is B. A nested state without an index gives
  // Unknown, not the name of its parent.
  it.each<[string, NavigationStateLike | null | undefined, string]>([
    ['no state', undefined, 'Unknown'],
    ['null', null, 'Unknown'],
    ['no index', { routes: [{ name: 'Home' }] }, 'Unknown'],
    ['a text index', { index: '0', routes: [{ name: 'Home' }] }, 'Unknown'],
    ['an index past the routes', { index: 2, routes: [{ name: 'Home' }] }, 'Unknown'],
    ['the current route', { index: 1, routes: [{ name: 'Home' }, { name: 'Profile' }] }, 'Profile'],
    [
      'a nested state',
      {
        index: 0,
        routes: [{ name: 'Tabs', state: { index: 1, routes: [{ name: 'A' }, { name: 'B' }] } }],
      },
      'B',
    ],
    [
      'a nested state without index',
      { index: 0, routes: [{ name: 'Tabs', state: { routes: [{ name: 'A' }] } }] },
      'Unknown',
    ],
  ])('%s', (_case, state, expected) => {
    expect(getActiveRouteName(state)).toBe(expected);
  });
});
