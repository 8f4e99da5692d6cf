/*
 * Runs one start-and-search scenario over a table of broken platform fakes. A row holds a label,
 * the fakes handed to `startApp` and the exact unhandled-error lines expected in the log. The two
 * helpers build a row's fakes by replacing a method on an otherwise working fake, so a row breaks
 * one thing at a time. The shared test body then starts the app with a one-entry lookup reply,
 * searches for that entry and compares screen and log.
 */
import { screen } from '@testing-library/react-native';

import type { PreferenceStore } from '../platform/preferences';
import type { NotificationScheduler } from '../reminders/notificationTypes';
import { pressButton, startApp, stopApp, type } from '../testing/appHarness';
import { memoryPreferences, recordingScheduler } from '../testing/fakes';
import { jsonReply } from '../testing/fakeService';

/**
 * The preference store and the reminder scheduler failing in every way they
 * can: the app still starts on the dictionary, a search still shows its
 * entries, and each failure reaches the debug log as an unhandled error.
 */

const never = () => new Promise<never>(() => {});
/**
 * The expected lines depend on this wording: `failure('read')` is logged as "Error: read failed"
 * after the log's own prefix.
 */
const failure = (what: string) => new Error(`${what} failed`);

type Failing = { preferences?: PreferenceStore; scheduler?: NotificationScheduler };

/**
 * With a value stored, the first-run check returns before it writes, so a row that breaks
 * `setBool` has to start from `firstStart` instead.
 */
const laterStart = memoryPreferences({ isFirstTime: false }).store;
const firstStart = memoryPreferences().store;

/**
 * The overrides are spread last so that they win over the base store's methods.
 */
function preferences(overrides: Partial<PreferenceStore>, base = laterStart): Failing {
  return { preferences: { ...base, ...overrides } };
}

function scheduler(overrides: Partial<NotificationScheduler>): Failing {
  return { scheduler: { ...recordingScheduler().scheduler, ...overrides } };
}

const cases: [string, Failing, string[]][] = [
  [
    'a read that throws',
    preferences({
      // Throws before any promise exists; the awaiting async check turns that into a rejection, so
      // the log line is the same as for the rejecting row.
      getBool() {
        throw failure('read');
      },
    }),
    ['Unhandled error: Error: read failed'],
  ],
  [
    'a read that rejects',
    preferences({ getBool: () => Promise.reject(failure('read')) }),
    ['Unhandled error: Error: read failed'],
  ],
  ['a read that never answers', preferences({ getBool: never }), []],
  [
    'a first start whose write throws',
    preferences(
      {
        // The failed write ends the first-run check before it chooses the welcome page, which is
        // why the dictionary is still there to search on a first start.
        setBool() {
          throw failure('write');
        },
      },
      firstStart,
    ),
    ['Unhandled error: Error: write failed'],
  ],
  [
    'a first start whose write rejects',
    preferences({ setBool: () => Promise.reject(failure('write')) }, firstStart),
    ['Unhandled error: Error: write failed'],
  ],
  ['a first start whose write never answers', preferences({ setBool: never }, firstStart), []],
  [
    'a scheduler whose set-up rejects (for the root and for the dictionary page)',
    scheduler({ initialize: () => Promise.reject(failure('initialize')) }),
    ['Unhandled error: Error: initialize failed', 'Unhandled error: Error: initialize failed'],
  ],
  ['a scheduler whose set-up never answers', scheduler({ initialize: never }), []],
  [
    'a scheduler whose registrations reject (three per search)',
    scheduler({ showDailyAtTime: () => Promise.reject(failure('showDailyAtTime')) }),
    Array(3).fill('Unhandled error: Error: showDailyAtTime failed'),
  ],
  ['a scheduler whose registrations never answer', scheduler({ showDailyAtTime: never }), []],
];

afterEach(stopApp);

test.each(cases)(
  '%s: the dictionary works and the log has the failure',
  async (_, fakes, lines) => {
    const app = await startApp({
      ...fakes,
      service: {
        '/kamus.json': () =>
          jsonReply({
            list_kata: [{ vrn: 'rano', ind: 'air', kalimat_vrn: 'k', kalimat_ind: 'k' }],
          }),
      },
    });

    await type(screen.getByLabelText('Cari terjemahan disini...'), 'rano', { leave: true });
    await pressButton('Cari');

    expect(screen.getByText('air')).toBeOnTheScreen();
    // Holds for the rows whose promises never settle too, so the search must not wait for them.
    expect(screen.queryByLabelText('Memuat')).not.toBeOnTheScreen();
    // Compares the whole filtered list, so a failure logged twice, or an unexpected one in a row
    // that expects none, fails the test.
    expect(app.log.lines().filter((line) => line.startsWith('Unhandled error: '))).toEqual(lines);
  },
);
