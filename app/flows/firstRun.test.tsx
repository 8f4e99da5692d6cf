/*
 * Starts the app over a scripted preference store and checks what the first-run check logs, writes
 * and shows. A table runs it against each way the store can answer or fail. A last test holds the
 * store's answer back to see the page before and after it, then leaves the welcome page through
 * START.
 */
import { act, screen } from '@testing-library/react-native';

import { navigationRef } from '../navigation/navigation';
import type { PreferenceStore } from '../platform/preferences';
import { logLines, pressButton, routeNames, startApp, stopApp } from '../testing/appHarness';

// The dictionary page does work and writes lines of its own; a silent stand-in
// keeps the log to the first-run check's lines and marks where a dictionary page shows.
jest.mock('../pages/kamus', () => {
  // Jest lifts this factory above the imports, so it has to load React and React Native itself.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const KamusPage = () => createElement(Text, null, 'dictionary page');
  KamusPage.tag = 'kamus-page';
  // The module's other exports stay real; only the page component is replaced.
  return { ...jest.requireActual('../pages/kamus'), KamusPage };
});

afterEach(stopApp);

/**
 * Leaving out `stored` means the key is absent, which differs from a stored false.
 */
type Answers = {
  stored?: boolean;
  readFails?: boolean;
  writeFails?: boolean;
  /** What setBool reports; a store that reports false has not written. */
  writeSucceeds?: boolean;
};

/** A preference store that answers as told and records every write asked of it. */
function scriptedStore({ stored, readFails, writeFails, writeSucceeds = true }: Answers) {
  const values = new Map<string, boolean>();
  if (stored !== undefined) values.set('isFirstTime', stored);
  const writes: [string, boolean][] = [];
  const store: PreferenceStore = {
    async getBool(key) {
      if (readFails) throw new Error('read failed');
      return values.get(key);
    },
    async setBool(key, value) {
      // Recorded before any failure, so a write that throws still counts as asked for: the "write
      // fails" row expects one write and an empty store.
      writes.push([key, value]);
      if (writeFails) throw new Error('write failed');
      if (writeSucceeds) values.set(key, value);
      return writeSucceeds;
    },
  };
  return { store, values, writes };
}

const welcomeShown = () => screen.queryByText('Selamat Datang di') !== null;
const dictionaryShown = () => screen.queryByText('dictionary page') !== null;

function homePage(): string {
  // Both pages on show, or neither, gives "unclear", which no test expects, so either state fails
  // the test.
  if (welcomeShown() === dictionaryShown()) return 'unclear';
  return welcomeShown() ? 'welcome' : 'dictionary';
}

describe('first-run check', () => {
  // Only an absent key can lead to the welcome page, and then only if the write does not throw; a
  // write reported as not done still shows it. A stored true opens the dictionary just as false
  // does.
  test.each([
    {
      store: 'key absent',
      answers: {},
      log: ['null', 'null', 'null', 'true', 'null'],
      writes: [['isFirstTime', false]],
      storedAfter: { isFirstTime: false },
      home: 'welcome',
    },
    {
      store: 'holds false',
      answers: { stored: false },
      log: ['null', 'false'],
      writes: [],
      storedAfter: { isFirstTime: false },
      home: 'dictionary',
    },
    {
      store: 'holds true',
      answers: { stored: true },
      log: ['null', 'true'],
      writes: [],
      storedAfter: { isFirstTime: true },
      home: 'dictionary',
    },
    {
      store: 'read fails',
      answers: { readFails: true },
      log: ['Unhandled error: Error: read failed'],
      writes: [],
      storedAfter: {},
      home: 'dictionary',
    },
    {
      store: 'write fails',
      answers: { writeFails: true },
      log: ['null', 'null', 'null', 'Unhandled error: Error: write failed'],
      writes: [['isFirstTime', false]],
      storedAfter: {},
      home: 'dictionary',
    },
    {
      store: 'reports it did not write',
      answers: { writeSucceeds: false },
      log: ['null', 'null', 'null', 'true', 'null'],
      writes: [['isFirstTime', false]],
      storedAfter: {},
      home: 'welcome',
    },
  ])('store $store: logs, writes and home page', async ({ answers, ...expected }) => {
    const { store, values, writes } = scriptedStore(answers);
    await startApp({ preferences: store });

    expect(logLines()).toEqual(expected.log);
    expect(writes).toEqual(expected.writes);
    expect(Object.fromEntries(values)).toEqual(expected.storedAfter);
    expect(homePage()).toBe(expected.home);
    // The welcome page is drawn within the root route, not pushed over it, so the route list is
    // the same for either home page.
    expect(routeNames()).toEqual(['/']);
  });
});

describe('welcome page', () => {
  test('the dictionary shows until the store answers, then the welcome page; START leaves only a dictionary page', async () => {
    // The promise runs its callback at once, so `answer` is set before anything calls it.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const { store } = scriptedStore({});
    // Only the read waits for `answer`; it then goes to the scripted store, where the key is
    // absent.
    await startApp({
      preferences: { ...store, getBool: (key) => answered.then(() => store.getBool(key)) },
    });
    expect(homePage()).toBe('dictionary');

    await act(async () => answer());

    expect(homePage()).toBe('welcome');
    expect(screen.getByText('Vorenti')).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: 'Logo Voren' })).toBeOnTheScreen();
    // Exact text: the paragraphs are parted by " \n \n ", which the default matcher would collapse.
    const description =
      'Aplikasi ini bertujuan untuk membantu dalam mempelajari Vorenti \n \n ' +
      'Kamus dalam aplikasi ini dapat menterjemahkan dua arah antara Vorenti dan Indonesia \n \n ' +
      'Kedepannya aplikasi ini akan terus berkembang untuk mempermudah dalam proses pembelajaran';
    expect(screen.getByText(description, { normalizer: (text) => text })).toBeOnTheScreen();

    await pressButton('START');

    // The root route itself is gone, not just covered, so going back cannot bring the welcome page
    // up again.
    expect(routeNames()).toEqual(['kamus-page']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(homePage()).toBe('dictionary');
  });
});
