/**
 * A reminder tap that starts the app: the whole app over the real scheduler adapter, with
 * expo-notifications faked at its boundary. Each start is a new process: a fresh module registry.
 */
import type { NotificationResponse } from 'expo-notifications';

/** What the native side holds as its last response when the app starts. */
let mockLastResponse: NotificationResponse | null = null;

jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => mockLastResponse),
  clearLastNotificationResponse: jest.fn(() => {
    mockLastResponse = null;
  }),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  getNotificationChannelAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => '0'),
}));

function reminderTap(identifier: string, date: number): NotificationResponse {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date, request: { identifier, content: { data: {} }, trigger: null } },
  } as unknown as NotificationResponse;
}

// Every start loads the whole app's modules afresh: seconds of work, several times that on a busy
// machine.
jest.setTimeout(180_000);

type Started = Awaited<ReturnType<typeof startProcess>>;
let started: Started | null = null;

/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry per start */
async function startProcess() {
  jest.resetModules();
  // Each start unmounts its app itself; a registry loaded inside a test may not add hooks.
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  const harness = require('../testing/appHarness') as typeof import('../testing/appHarness');
  const { platformScheduler } =
    require('../reminders/notifications') as typeof import('../reminders/notifications');
  const { pushNamed } =
    require('../navigation/navigation') as typeof import('../navigation/navigation');
  const { act } =
    require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  const { jsonReply } =
    require('../testing/fakeService') as typeof import('../testing/fakeService');
  const expo = jest.mocked(require('expo-notifications') as typeof import('expo-notifications'));
  const app = await harness.startApp({
    scheduler: platformScheduler,
    service: {
      '/kamus/notif_word.json': () => jsonReply({ vrn: 'rano', idtopik: '7' }),
      '/kamus/word_by_topik.json': () => jsonReply({ list_kata: [] }),
    },
  });
  await harness.settle();
  /** A tap while the app runs, as the native side delivers it to the listener. */
  const tapWhileRunning = async (response: NotificationResponse) => {
    const [listener] = expo.addNotificationResponseReceivedListener.mock.calls[0]!;
    mockLastResponse = response;
    await act(async () => listener(response));
    await harness.settle();
  };
  const openDictionary = async () => {
    await act(async () => pushNamed('kamus-page'));
    await harness.settle();
  };
  return { ...harness, app, tapWhileRunning, openDictionary, stop: harness.stopApp };
}
/* eslint-enable @typescript-eslint/no-require-imports */

async function start(): Promise<Started> {
  started = await startProcess();
  return started;
}

afterEach(() => {
  started?.stop();
  started = null;
  mockLastResponse = null;
});

const tapLines = (log: readonly string[]) =>
  log.filter((line) => line === 'notif clicked' || line.startsWith('payload : '));

describe('a reminder tap that started the app', () => {
  test('opens the reminder word page over the dictionary once, through the page handler', async () => {
    mockLastResponse = reminderTap('0', 1000);
    const app = await start();

    expect(app.routeNames()).toEqual(['/', 'notif-page']);
    expect(tapLines(app.logLines())).toEqual(['notif clicked']);
    expect(mockLastResponse).toBeNull();

    // A second dictionary page initialises the scheduler again: nothing is delivered again.
    await app.openDictionary();
    expect(app.routeNames()).toEqual(['/', 'notif-page', 'kamus-page']);
    expect(tapLines(app.logLines())).toEqual(['notif clicked']);
  });

  test('is taken only once, however the native side also reports it', async () => {
    const launch = reminderTap('0', 1000);
    mockLastResponse = launch;
    const app = await start();
    await app.tapWhileRunning(reminderTap('0', 1000));
    expect(app.routeNames()).toEqual(['/', 'notif-page']);
    expect(tapLines(app.logLines())).toEqual(['notif clicked']);
  });

  test('is not taken again by the next start of the JavaScript', async () => {
    mockLastResponse = reminderTap('1', 2000);
    (await start()).stop();
    const again = await start();
    expect(again.routeNames()).toEqual(['/']);
    expect(tapLines(again.logLines())).toEqual([]);
  });
});

describe('without a launching tap', () => {
  test('the app opens on the dictionary and nothing is delivered', async () => {
    const app = await start();
    expect(app.routeNames()).toEqual(['/']);
    expect(tapLines(app.logLines())).toEqual([]);
  });

  test('a tap while the app runs opens a page each time, and a reload does not repeat it', async () => {
    const app = await start();
    await app.tapWhileRunning(reminderTap('2', 3000));
    await app.tapWhileRunning(reminderTap('2', 4000));
    expect(app.routeNames()).toEqual(['/', 'notif-page', 'notif-page']);
    expect(tapLines(app.logLines())).toEqual(['notif clicked', 'notif clicked']);

    // The native side keeps the last tap; it must not pass for a launching tap after a reload.
    app.stop();
    const reloaded = await start();
    expect(reloaded.routeNames()).toEqual(['/']);
    expect(tapLines(reloaded.logLines())).toEqual([]);
  });
});
