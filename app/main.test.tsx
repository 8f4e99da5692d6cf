/*
 * Drives the whole app through the test harness to check its navigation and start-up: links, the
 * first-run check, unknown and repeated routes, and taps that close the keyboard. Start-up
 * conditions are set through the stored preferences and a mocked start-up link, and results are
 * read from the route names, the screen and the log.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Keyboard, Linking } from 'react-native';

import { _MyAppState } from './main';
import { navigationRef, pushNamed, ROUTE_NAMES } from './navigation/navigation';
import {
  logLines,
  press,
  pressButton,
  routeNames,
  settle,
  startApp,
  stopApp,
  type,
} from './testing/appHarness';
import { memoryPreferences } from './testing/fakes';

afterEach(stopApp);

test.each(ROUTE_NAMES)('the link voren://%s opens its page over the home page', async (name) => {
  // Mocked for a single call, so only this start sees the link.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce(`voren://${name}`);
  // A stored value ends the first-run check early, so the home page stays the dictionary and the
  // page counts below hold.
  await startApp({ preferences: memoryPreferences({ isFirstTime: false }).store });
  await settle();
  expect(routeNames()).toEqual(['/', name]);
  // A fresh state serves only to look up the page component; its table holds the same components
  // as the running app's.
  const page = new _MyAppState().routeTable[name];
  expect(page.tag).toBe(name);
  // Drawn once, over the home page; the home page of a later start is the dictionary page too.
  expect(screen.UNSAFE_queryAllByType(page).length).toBe(name === 'kamus-page' ? 2 : 1);
});

test('the app starts on the dictionary page as its only page', async () => {
  await startApp();
  expect(routeNames()).toEqual(['/']);
  expect(screen.getByLabelText('Cari terjemahan disini...')).toBeOnTheScreen();
});

// The last column follows `_loadInit`. A first start prints the unset flag, the missing stored
// value and the flag again, then true and the missing value once the welcome page is chosen. A
// later start prints the unset flag and the stored false, then returns.
test.each([
  ['a first start', {}, ['null', 'null', 'null', 'true', 'null']],
  ['a later start', { isFirstTime: false }, ['null', 'false']],
])(
  'on %s the dictionary page is laid out before the first-run check writes a line',
  async (_start, stored, firstRunLines) => {
    // The store answers at once; the start-up link, like any native call, a turn later.
    jest
      .spyOn(Linking, 'getInitialURL')
      .mockImplementationOnce(() => new Promise((resolve) => setTimeout(() => resolve(null), 0)));
    await startApp({ preferences: memoryPreferences(stored).store });
    // The extra 2 are the dictionary page's own lines, so the test waits for seven lines on a
    // first start and four on a later one.
    await waitFor(() => expect(logLines()).toHaveLength(2 + firstRunLines.length));
    // The order matters as much as the content: the dictionary's lines come first even though the
    // store answers before the link does.
    expect(logLines()).toEqual(['[]', 'test512232132:[]', ...firstRunLines]);
  },
);

test('a route name outside the table is logged and changes nothing', async () => {
  await startApp();
  // @ts-expect-error: a name outside the route list does not compile, but may come from outside.
  await act(async () => pushNamed('no-such-page'));
  // An unknown name must not throw or push an empty page; the log line is its only trace.
  expect(routeNames()).toEqual(['/']);
  expect(logLines()).toContain('Unknown route: no-such-page');
});

test('opening "kamus-page" twice stacks two independent dictionary pages', async () => {
  await startApp();
  await act(async () => pushNamed('kamus-page'));
  await type(screen.getByLabelText('Cari terjemahan disini...'), 'rano', { leave: true });
  await act(async () => pushNamed('kamus-page'));
  expect(routeNames()).toEqual(['/', 'kamus-page', 'kamus-page']);
  // The new page starts with an empty field, and going back finds "rano" still there, so each page
  // keeps its own text.
  expect(screen.getByLabelText('Cari terjemahan disini...').props.value).toBe('');
  await act(async () => navigationRef.goBack());
  expect(screen.getByLabelText('Cari terjemahan disini...').props.value).toBe('rano');
});

test('a tap that no control takes closes the keyboard; a tap on a button does only what it does', async () => {
  // The spy still calls the real method and only counts it.
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  await startApp();
  await press(screen.getByText('Total Kata: 1398'));
  expect(dismiss).toHaveBeenCalledTimes(1);
  await pressButton('Tentang aplikasi');
  // The count stays at one: the button takes the tap, so it does not also reach the handler that
  // closes the keyboard.
  expect(dismiss).toHaveBeenCalledTimes(1);
  expect(routeNames()).toEqual(['/', 'about-page']);
  dismiss.mockRestore();
});
