/*
 * Runs the browser reminder scheduler against a fake Notification class, an in-memory storage and
 * Jest's fake clock, and checks what is shown, stored and asked of the user. A typical test builds
 * its world with setUp, registers reminders, moves the clock and then reads the array of shown
 * notifications. The clock starts at noon local time, so the 12:30 reminder is 30 minutes away.
 * Storage and fake belong to one setUp call, and a second scheduler made over them plays a later
 * visit to the page.
 */
import { captureLog } from '../testing/fakes';
import {
  createWebScheduler,
  nextOccurrence,
  type NotificationApi,
  REGISTRATIONS_KEY,
} from './notifications.web';
import {
  initializationSettings,
  REMINDER_BODY,
  REMINDER_TITLE,
  reminderDetails,
  scheduleReminder,
} from './reminders';

// jsdom leaves window.focus out (it reports so on the console); a tap on a reminder calls it
// to bring the tab forward.
beforeEach(() => jest.spyOn(globalThis, 'focus').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** A stand-in for the browser's Notification class that records what it shows. */
function fakeNotificationApi(initial: NotificationPermission) {
  // Filled by the constructor in the order of showing. Schedulers made over the same fake share
  // this array, so a test can read what a later visit showed.
  const shown: { title: string; body: string; tag: string; click(): void; close: jest.Mock }[] = [];
  class FakeNotification {
    /**
     * Static because the scheduler reads the permission from the class itself. It is read anew
     * before each showing or request, so a test can change it midway.
     */
    static permission: NotificationPermission = initial;
    static requestPermission = jest.fn(async (): Promise<NotificationPermission> => {
      FakeNotification.permission = 'granted';
      return FakeNotification.permission;
    });
    onclick: ((event: Event) => unknown) | null = null;
    close = jest.fn();
    constructor(title: string, options: { body: string; tag: string }) {
      shown.push({
        title,
        ...options,
        // Looks onclick up at the time of the click. The scheduler assigns it only after the
        // constructor has returned, so a copy taken here would still be null.
        click: () => this.onclick?.({} as Event),
        close: this.close,
      });
    }
  }
  // The cast keeps the mock's own members in reach: tests inspect the calls of requestPermission
  // and write to permission, which NotificationApi alone declares readonly.
  return { api: FakeNotification as NotificationApi & typeof FakeNotification, shown };
}

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    // Like the browser's storage, gives null for an unknown key; the scheduler then falls back to
    // an empty list.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

/**
 * With 'missing' the scheduler gets no API at all; the fake is still built, so the returned object
 * has the same shape in every case. Each call of make gives a scheduler with its own timers and
 * its own in-memory registrations.
 */
function setUp(permission: NotificationPermission | 'missing' = 'granted') {
  const notifications = fakeNotificationApi(permission === 'missing' ? 'default' : permission);
  const storage = memoryStorage();
  const make = () =>
    createWebScheduler({
      notificationApi: () => (permission === 'missing' ? undefined : notifications.api),
      storage: () => storage,
      // Runs the task at once, so initialize has armed the stored reminders by the time it returns
      // its promise.
      afterStart: (task) => task(),
    });
  return { scheduler: make(), make, storage, ...notifications };
}

/** `initialize` as the page calls it. */
function initializeIdle(
  scheduler: ReturnType<typeof createWebScheduler>,
  onTap: (payload: string) => void = jest.fn(),
) {
  return scheduler.initialize(initializationSettings, onTap);
}

const stored = (storage: ReturnType<typeof memoryStorage>) =>
  JSON.parse(storage.getItem(REGISTRATIONS_KEY) ?? '[]') as { id: number; time: object }[];

// The fake timers replace Date too: advancing them also moves the clock that the scheduler reads
// through Date.now.
beforeEach(() => {
  // Local time, so the test means the same in every time zone.
  jest.useFakeTimers({ now: new Date(2030, 0, 15, 12, 0, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

// The result must lie strictly after the given moment: at exactly 12:30 the answer is the next
// day, or a reminder that has just fired would be due again at once. On 31 January the day becomes
// 32, which Date carries over to 1 February.
test.each([
  ['earlier today', new Date(2030, 0, 15, 12, 0), new Date(2030, 0, 15, 12, 30)],
  ['exactly then', new Date(2030, 0, 15, 12, 30), new Date(2030, 0, 16, 12, 30)],
  ['later today', new Date(2030, 0, 15, 13, 0), new Date(2030, 0, 16, 12, 30)],
  ['on the last day of a month', new Date(2030, 0, 31, 23, 0), new Date(2030, 1, 1, 12, 30)],
])('the next 12:30:00 after a moment %s', (_case, after, expected) => {
  const time = { hour: 12, minute: 30, second: 0 };
  expect(new Date(nextOccurrence(time, after.getTime()))).toEqual(expected);
});

// Nine registrations leave three, because the scheduler keeps them in a map keyed by id and writes
// the whole map each time. Setting an existing key keeps its place, hence the order 0, 1, 2.
test('keeps one registration per id however often the three are registered', async () => {
  const { scheduler, storage } = setUp();
  for (let search = 0; search < 3; search += 1) {
    await Promise.all([0, 1, 2].map((id) => scheduleReminder(scheduler, id as 0 | 1 | 2)));
  }
  expect(stored(storage)).toEqual([
    expect.objectContaining({ id: 0, time: { hour: 12, minute: 30, second: 0 } }),
    expect.objectContaining({ id: 1, time: { hour: 18, minute: 30, second: 0 } }),
    expect.objectContaining({ id: 2, time: { hour: 21, minute: 30, second: 0 } }),
  ]);
});

test('shows a reminder at its time of day, once, and again the next day', async () => {
  // Registered off the minute: a wait cut into whole-minute steps would show it late.
  jest.setSystemTime(new Date(2030, 0, 15, 12, 0, 25));
  const { scheduler, shown } = setUp();
  await scheduleReminder(scheduler, 0);
  await scheduleReminder(scheduler, 0);

  // 30 minutes less 25 s and 1 s is 29:34, which takes the clock from 12:00:25 to 12:29:59. The
  // next second reaches 12:30:00 exactly, and the double registration must still show one
  // notification, since arming an id clears its earlier timer.
  jest.advanceTimersByTime(30 * MINUTE - 25_000 - 1000);
  expect(shown).toHaveLength(0);
  jest.advanceTimersByTime(1000);
  expect(shown).toEqual([
    expect.objectContaining({ title: REMINDER_TITLE, body: REMINDER_BODY, tag: '0' }),
  ]);
  jest.advanceTimersByTime(24 * HOUR);
  expect(shown).toHaveLength(2);
});

test('a clock that jumped ahead (the device slept) is caught up within a minute', async () => {
  const { scheduler, shown } = setUp();
  await scheduleReminder(scheduler, 1);
  // Moves the clock past 18:30 without firing any timer. The pending wait was capped at one
  // minute, so it ends within the next minute and finds the reminder due.
  jest.setSystemTime(new Date(2030, 0, 15, 19, 0));
  jest.advanceTimersByTime(MINUTE);
  expect(shown.map((n) => n.tag)).toEqual(['1']);
});

test('registrations from an earlier visit are shown once the app is open again', async () => {
  const first = setUp();
  await scheduleReminder(first.scheduler, 0);
  jest.clearAllTimers(); // the page is closed: its timers are gone, the storage stays
  // This scheduler has nothing in memory, so the reminder can only come from storage, which
  // initialize reads.
  const later = first.make();
  await initializeIdle(later);
  jest.advanceTimersByTime(30 * MINUTE);
  expect(first.shown.map((n) => n.tag)).toEqual(['0']);
});

describe('registrations stored by an earlier visit (another version, a hand-edited storage)', () => {
  const time = { hour: 12, minute: 10, second: 0 };
  const good = { id: 3, title: 'Belajar', body: 'Ayo', time };
  // The broken entries each fail a different check, and those that are objects carry ids of their
  // own, so one let through would appear under its own tag. The whole entry is due at 12:10, well
  // inside the 30 minutes the test advances.
  test.each<[string, string, string[]]>([
    ['whole ones', JSON.stringify([good, { ...good, id: 4, payload: 'kuis' }]), ['3', '4']],
    [
      'some broken among them',
      // The broken ones first: one that stops the reading would take the whole one with it.
      JSON.stringify([
        null,
        'x',
        { ...good, id: 7, time: null },
        good,
        { ...good, id: 1.5 },
        { ...good, id: 5, title: 7 },
        { ...good, id: 6, body: null },
        { ...good, id: 8, time: { hour: 12, minute: '10', second: 0 } },
        { ...good, id: 9, payload: 1 },
      ]),
      ['3'],
    ],
    ['no list', JSON.stringify({ 0: good }), []],
    ['no JSON', '[{"id": 3', []],
  ])('%s: the whole ones are shown, the rest left out', async (_case, text, shown) => {
    const { make, storage, shown: notifications } = setUp();
    // Has to happen before initialize: a scheduler reads storage once and then works from memory.
    storage.setItem(REGISTRATIONS_KEY, text);
    await initializeIdle(make());
    jest.advanceTimersByTime(30 * MINUTE);
    expect(notifications.map((n) => n.tag).sort()).toEqual(shown);
  });
});

test('a click calls the handler in force with the payload, empty when there is none', async () => {
  const { scheduler, shown } = setUp();
  const replaced = jest.fn();
  const inForce = jest.fn();
  await initializeIdle(scheduler, replaced);
  // The handler is looked up at the click, not stored with a notification, so the second
  // initialize replaces the first handler for every reminder.
  await initializeIdle(scheduler, inForce);
  await scheduleReminder(scheduler, 0);
  const time = { hour: 12, minute: 45, second: 0 };
  await scheduler.showDailyAtTime(7, 'quiz', 'body', time, reminderDetails, 'kuis');
  jest.advanceTimersByTime(45 * MINUTE);

  // Clicked in the order shown: the 12:30 reminder has no payload and passes an empty text, the
  // 12:45 one passes 'kuis'. The handler runs within the click itself, so there is nothing to
  // await.
  shown.forEach((notification) => notification.click());
  expect(inForce.mock.calls).toEqual([[''], ['kuis']]);
  expect(replaced).not.toHaveBeenCalled();
  expect(shown.every((notification) => notification.close.mock.calls.length === 1)).toBe(true);
});

// Only 'default' leads to a request. The fake grants it immediately, so the second registration
// finds 'granted' and asks no more; a 'denied' is not asked again.
test.each([
  ['default', 1, false],
  ['granted', 0, true],
  ['denied', 0, false],
] as const)(
  'with permission %s: none asked at the start, %i request(s) at the first registration; initialize completes with %s',
  async (permission, requests, granted) => {
    const { scheduler, api } = setUp(permission);
    await expect(initializeIdle(scheduler)).resolves.toBe(granted);
    await jest.advanceTimersByTimeAsync(HOUR);
    // Asked unprompted, a browser quietens the request or refuses it.
    expect(api.requestPermission).not.toHaveBeenCalled();
    await scheduleReminder(scheduler, 0);
    await scheduleReminder(scheduler, 1);
    expect(api.requestPermission).toHaveBeenCalledTimes(requests);
  },
);

test('shows nothing without permission', async () => {
  const { scheduler, shown } = setUp('denied');
  await scheduleReminder(scheduler, 0);
  // Passes 12:30, so the timer does fire and it is the permission check that holds the
  // notification back.
  jest.advanceTimersByTime(HOUR);
  expect(shown).toHaveLength(0);
});

test('without the Notification API registrations are still kept and nothing fails', async () => {
  const log = captureLog();
  const { scheduler, storage } = setUp('missing');
  await expect(initializeIdle(scheduler)).resolves.toBe(false);
  await scheduleReminder(scheduler, 2);
  // A full day takes in 21:30, the time of reminder 2, so the showing is attempted without an API.
  // That counts as an ordinary case and leaves nothing in the log.
  jest.advanceTimersByTime(24 * HOUR);
  expect(stored(storage).map((r) => r.id)).toEqual([2]);
  expect(log.lines()).toEqual([]);
  log.restore();
});

test('where the browser forbids storage, reminders are still shown while the page is open', async () => {
  const log = captureLog();
  const { api, shown } = fakeNotificationApi('granted');
  const scheduler = createWebScheduler({
    notificationApi: () => api,
    // Without storage the registrations live only in the scheduler's memory, which is enough for
    // as long as the page stays open.
    storage: () => undefined,
    afterStart: (task) => task(),
  });
  await initializeIdle(scheduler);
  await scheduleReminder(scheduler, 0);
  jest.advanceTimersByTime(30 * MINUTE);
  expect(shown.map((n) => n.tag)).toEqual(['0']);
  expect(log.lines()).toEqual([]);
  log.restore();
});

test('the start leaves storage and the permission alone until its first screen is up', async () => {
  const first = setUp();
  await scheduleReminder(first.scheduler, 0);
  jest.clearAllTimers(); // a later visit
  // Records each time the scheduler reaches for the permission or the storage, while the queue
  // below holds its start task back until the test runs it.
  const touched: string[] = [];
  const afterStart: (() => void)[] = [];
  const scheduler = createWebScheduler({
    notificationApi: () => {
      touched.push('permission');
      return first.api;
    },
    storage: () => {
      touched.push('storage');
      return first.storage;
    },
    afterStart: (task) => afterStart.push(task),
  });
  const granted = initializeIdle(scheduler);
  // Checked before the queue runs: up to here initialize may only note the handler and queue its
  // task. The promise it returned settles inside that task, so awaiting it earlier would never
  // end.
  expect(touched).toEqual([]);

  for (const task of afterStart) task();
  await expect(granted).resolves.toBe(true);
  jest.advanceTimersByTime(30 * MINUTE);
  expect(first.shown.map((n) => n.tag)).toEqual(['0']);
});

test('a clock that jumped days ahead shows the reminder once, then at its next time', async () => {
  const { scheduler, shown } = setUp();
  await scheduleReminder(scheduler, 0);
  jest.setSystemTime(new Date(2030, 0, 18, 13, 0)); // three missed days
  // The timer fires at 13:01 on the 18th, shows one reminder and arms the next from the current
  // time, so the missed days are not replayed one by one.
  jest.advanceTimersByTime(MINUTE);
  expect(shown).toHaveLength(1);
  // From 13:01 this leads to 12:29 the next day, a minute before the reminder is due; the two
  // minutes after it cross 12:30.
  jest.advanceTimersByTime(23 * HOUR + 28 * MINUTE);
  expect(shown).toHaveLength(1);
  jest.advanceTimersByTime(2 * MINUTE);
  expect(shown).toHaveLength(2);
});

describe('the permission, while the browser asks the user', () => {
  /** A browser whose prompt stays open until the test answers it. */
  function prompting() {
    const set = setUp('default');
    const answers: ((answer: NotificationPermission) => void)[] = [];
    // Replaces the fake's immediate grant, so the permission stays 'default' until a test calls
    // the matching entry of answers, one per prompt.
    set.api.requestPermission.mockImplementation(
      () =>
        new Promise<NotificationPermission>((resolve) => {
          answers.push((answer) => {
            // Set before the promise resolves, because the scheduler ignores the resolved value
            // and reads the permission from the class.
            set.api.permission = answer;
            resolve(answer);
          });
        }),
    );
    return { ...set, answers };
  }

  test('the three reminders registered at once ask once', async () => {
    const { scheduler, api, answers } = prompting();
    await Promise.all([0, 1, 2].map((id) => scheduleReminder(scheduler, id as 0 | 1 | 2)));
    // All three registrations find the permission undecided, but the later two share the request
    // that is still pending.
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
    answers[0]?.('granted');
    await jest.advanceTimersByTimeAsync(30 * MINUTE);
    await scheduleReminder(scheduler, 0);
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
  });

  test('a prompt the user closed unanswered is shown again at the next registration', async () => {
    const { scheduler, api, answers, shown } = prompting();
    await scheduleReminder(scheduler, 0);
    answers[0]?.('default');
    // Advances no time but lets pending promise callbacks run. The scheduler forgets its finished
    // request in one of them; without this step the next registration would reuse the old request
    // and not ask.
    await jest.advanceTimersByTimeAsync(0);
    await scheduleReminder(scheduler, 0);
    expect(api.requestPermission).toHaveBeenCalledTimes(2);
    answers[1]?.('granted');
    await jest.advanceTimersByTimeAsync(30 * MINUTE);
    expect(shown.map((n) => n.tag)).toEqual(['0']);
  });
});
