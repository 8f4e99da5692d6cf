/*
 * Checks which tap handler is in force as pages are built, what a tap opens, and which daily
 * reminders a search registers. The local `startApp` wraps the shared harness, hands it a
 * recording scheduler and spies on two of its methods. Tests read the handlers from the
 * `initialize` calls, the current handler and the registrations from the fake, and the page order
 * from `routeNames`.
 */
import { act, screen } from '@testing-library/react-native';

import { navigationRef, pushNamed } from '../navigation/navigation';
import { _KamusPageState } from '../pages/kamus';
import type { PreferenceStore } from '../platform/preferences';
import type { TapHandler } from '../reminders/notificationTypes';
import {
  pressButton,
  routeNames,
  settle,
  startApp as startHarnessApp,
  stopApp,
  type,
} from '../testing/appHarness';
import { captureLog, memoryPreferences, recordingScheduler } from '../testing/fakes';
import { jsonReply } from '../testing/fakeService';

/**
 * Shared by the default reply, the replaced reply and the request filter, so all three must keep
 * meaning the same path.
 */
const LOOKUP = '/kamus.json';

afterEach(stopApp);

/** Starts the whole app (a later start) over a recording scheduler and a fake web service. */
async function startApp(preferences?: PreferenceStore) {
  const fake = recordingScheduler();
  // The spies go in before the harness starts, because the app already calls `initialize` while
  // starting. `jest.spyOn` still calls the real method, so the fake keeps recording.
  const initialize = jest.spyOn(fake.scheduler, 'initialize');
  const showDailyAtTime = jest.spyOn(fake.scheduler, 'showDailyAtTime');
  const app = await startHarnessApp({
    preferences,
    scheduler: fake.scheduler,
    service: {
      '/kamus/notif_word.json': () => jsonReply({ vrn: 'rano', idtopik: '7' }),
      '/kamus/word_by_topik.json': () => jsonReply({ list_kata: [] }),
      [LOOKUP]: () => jsonReply({ list_kata: [] }),
    },
  });
  /** The handlers in the order the initialisations handed them over. */
  const handlers = (): TapHandler[] => initialize.mock.calls.map(([, handler]) => handler);
  // `handlers` is a function because the list grows: it has two entries after a start and three
  // once another dictionary page has been pushed.
  return { log: app.log, service: app.service, fake, handlers, showDailyAtTime };
}

const pressCari = () => pressButton('Cari');

describe('the handler in force', () => {
  test('the application sets its own, then the first dictionary page replaces it', async () => {
    const app = await startApp();
    // Index 0 is the handler from `_MyAppState.initState`, index 1 the one from the dictionary
    // page.
    expect(app.handlers()).toHaveLength(2);
    expect(app.fake.state.handler).toBe(app.handlers()[1]);

    app.log.clear();
    // `void` drops the returned promise. This handler settles only when the quiz closes, so
    // awaiting it inside `act` would hang.
    await act(async () => void app.handlers()[0]!('x'));
    await act(async () => void app.handlers()[1]!('x'));
    // The filter keeps the handlers' own lines and drops whatever else is logged while the pages
    // open.
    expect(app.log.lines().filter((line) => /^(payload|notif)/.test(line))).toEqual([
      'payload : x',
      'notif clicked',
    ]);
    expect(routeNames()).toEqual(['/', 'kuis-page', 'notif-page']);
  });

  test('on a very first start the dictionary page is built, and takes over, before the welcome page', async () => {
    const app = await startApp(memoryPreferences().store);
    expect(screen.getByText('Selamat Datang di')).toBeOnTheScreen();
    // A count of two although the welcome page shows: the first-run check waits for the
    // navigator's first build, so the dictionary page has set up its handler by then.
    expect(app.handlers()).toHaveLength(2);
    expect(app.fake.state.handler).toBe(app.handlers()[1]);
    // The dictionary page writes this line, which proves that it was built before it was replaced.
    expect(app.log.lines()).toContain('test512232132:[]');
  });

  test('each further dictionary page takes over, and its tap opens over whatever shows', async () => {
    const app = await startApp();
    await act(async () => pushNamed('kamus-page'));
    expect(app.handlers()).toHaveLength(3);
    expect(app.fake.state.handler).toBe(app.handlers()[2]);

    await act(async () => pushNamed('contoh-page'));
    await act(async () => void app.fake.tap());
    // The reminder page lands on top of `contoh-page`, not directly over the dictionary page whose
    // handler took the tap.
    expect(routeNames()).toEqual(['/', 'kamus-page', 'contoh-page', 'notif-page']);
  });
});

test('two taps open two reminder word pages, each loading on its own', async () => {
  const app = await startApp();
  app.log.clear();
  await act(async () => void app.fake.tap(''));
  // A different payload from the first tap, to show that the payload does not affect which page
  // opens.
  await act(async () => void app.fake.tap('any payload'));

  expect(routeNames()).toEqual(['/', 'notif-page', 'notif-page']);
  expect(app.log.lines().filter((line) => line === 'notif clicked')).toHaveLength(2);
  // Sorted because the requests of the two pages may interleave. Each page asks for the word and
  // then for its topic, and the 7 comes from the `idtopik` in the first reply, so two pages make
  // four requests.
  expect([...app.service.requests].sort()).toEqual([
    '/kamus/notif_word.json',
    '/kamus/notif_word.json',
    '/kamus/word_by_topik.json?idtopik=7',
    '/kamus/word_by_topik.json?idtopik=7',
  ]);
});

test('a page-level tap that comes before the navigator is up opens its page once it is', async () => {
  // A tap that started the app reaches the dictionary page's handler while the first screen is
  // still being built.
  const early = captureLog();
  // Called on a state built by hand, before `startApp`, so there is no navigator yet to take the
  // page.
  new _KamusPageState().onSelectNotification('');
  // Read before the app starts, so these are only the lines that the early tap wrote.
  const linesBefore = early.lines();
  early.restore();
  await startApp();
  // The page it opened draws its list in batches.
  await settle();
  expect(linesBefore).toEqual(['notif clicked']);
  expect(routeNames()).toEqual(['/', 'notif-page']);
});

test('the application-level handler opens the quiz and completes only once it has closed', async () => {
  const app = await startApp();
  let done = false;
  await act(async () => {
    // The promise is kept but not awaited, since it stays pending while the quiz is open. `done`
    // records when it settles.
    void Promise.resolve(app.handlers()[0]!('')).then(() => {
      done = true;
    });
  });
  // An empty payload adds nothing after the prefix, so the line ends in the prefix's space.
  expect(app.log.lines()).toContain('payload : ');
  expect(routeNames()).toEqual(['/', 'kuis-page']);
  expect(done).toBe(false);

  await act(async () => navigationRef.goBack());
  expect(routeNames()).toEqual(['/']);
  expect(done).toBe(true);
});

describe('registering the daily reminders', () => {
  test('none before the first search', async () => {
    const app = await startApp();
    expect(app.showDailyAtTime).not.toHaveBeenCalled();
    expect(app.fake.registrations.size).toBe(0);
  });

  // The failing row shows that the reminders do not depend on the lookup's outcome.
  test.each([
    ['the lookup succeeds', () => jsonReply({ list_kata: [] })],
    ['the lookup fails', () => Promise.reject(new TypeError('Network request failed'))],
  ])(
    'three presses of "Cari" leave three reminders (0, 1, 2) when %s',
    async (_case, lookupReply) => {
      const app = await startApp();
      app.service.on(LOOKUP, lookupReply);
      await type(screen.getByLabelText('Cari terjemahan disini...'), 'rano', { leave: true });
      // Each press is awaited before the next, which keeps the recorded ids in runs of 0, 1, 2.
      for (let press = 0; press < 3; press += 1) await pressCari();

      expect(app.service.requests.filter((request) => request.startsWith(LOOKUP))).toHaveLength(3);
      // Three presses make nine calls, yet only three registrations remain below, because a
      // repeated id replaces the earlier reminder.
      expect(app.showDailyAtTime.mock.calls.map(([id]) => id)).toEqual([0, 1, 2, 0, 1, 2, 0, 1, 2]);
      // The gap in the pattern skips the fifth argument, which this test leaves unchecked.
      const reminders = [...app.fake.registrations.values()].map(
        ([id, title, body, time, , payload]) => ({ id, title, body, time, payload }),
      );
      const reminder = {
        title: 'Vorenti',
        body: 'Hey waktunya belajar, klik yuk!',
        payload: undefined,
      };
      expect(reminders).toEqual([
        { ...reminder, id: 0, time: { hour: 12, minute: 30, second: 0 } },
        { ...reminder, id: 1, time: { hour: 18, minute: 30, second: 0 } },
        { ...reminder, id: 2, time: { hour: 21, minute: 30, second: 0 } },
      ]);
    },
  );
});
