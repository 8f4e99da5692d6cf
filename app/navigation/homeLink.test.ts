/*
 * Runs the home link shortcuts and React Navigation's own path functions on the same input and
 * expects matching answers, except that the root path gives undefined instead of a parsed state.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { HOME_ROUTE, homeLinkShortcuts, linkingScreens, ROUTE_NAMES } from './navigation';

/**
 * Same values as the linking config in `MyApp`, so the comparisons cover the app's real paths.
 */
const config = { initialRouteName: HOME_ROUTE, screens: linkingScreens };
const home = { routes: [{ name: HOME_ROUTE }] };

test('a start on the root path gets the home page alone, as React Navigation would give it', () => {
  expect(homeLinkShortcuts.getStateFromPath('/', config)).toBeUndefined();
  // Without a state from the path the navigator starts on its initial route, the home page.
  expect(getStateFromPath('/', config)?.routes.map((route) => route.name)).toEqual([HOME_ROUTE]);
  expect(homeLinkShortcuts.getPathFromState(home, config)).toBe(getPathFromState(home, config));
});

// `/?x=1` is the root path with a query: it equals neither '' nor '/', so it must still reach the
// full parser.
test.each([...ROUTE_NAMES.map((name) => `/${name}`), '/?x=1', '/kamus-page?kata=rano'])(
  'the path %s is parsed as React Navigation parses it',
  (path) => {
    expect(homeLinkShortcuts.getStateFromPath(path, config)).toEqual(
      getStateFromPath(path, config),
    );
  },
);

test.each(ROUTE_NAMES)('the home page with %s above it prints its path as usual', (name) => {
  // Two routes fail the home-only check, and index 1 focuses the upper page, so `kuis-page` prints
  // `/kuis-page`.
  const state = { index: 1, routes: [{ name: HOME_ROUTE }, { name }] };
  expect(homeLinkShortcuts.getPathFromState(state, config)).toBe(getPathFromState(state, config));
  expect(homeLinkShortcuts.getPathFromState(state, config)).toBe(`/${name}`);
});
