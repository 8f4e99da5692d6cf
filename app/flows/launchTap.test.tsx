/**
 * A reminder tap that starts the app: the whole app over the real scheduler, with
 * expo-notifications faked at its boundary. Each start is a new run of the JavaScript: a fresh
 * scheduler over the same native side, which keeps its last response between runs.
 */
import { act } from '@testing-library/react-native';
import type { NotificationResponse } from 'expo-notifications';

import { pushNamed } from '../navigation/navigation';
import { createNativeScheduler } from '../reminders/notifications';
import * as harness from '../testing/appHarness';
import { fakeNotifications } from '../testing/fakeNotifications';
import { jsonReply } from '../testing/fakeService';

/** expo-notifications, whose last response outlives each run of the JavaScript. */
const expo = fakeNotifications();

function reminderTap(identifier: string, date: number): NotificationResponse {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date, request: { identifier, content: { data: {} }, trigger: null } },
  } as unknown as NotificationResponse;
}

type Started = Awaited<ReturnType<typeof startProcess>>;
let started: Started | null = null;

async function startProcess() {
  expo.addNotificationResponseReceivedListener.mockClear();
  const scheduler = createNativeScheduler({ notifications: expo.module, os: 'android' });
  const app = await harness.startApp({
    scheduler,
    service: {
      '/kamus/notif_word.json': () => jsonReply({ vrn: 'rano', idtopik: '7' }),
      '/kamus/word_by_topik.json': () => jsonReply({ list_kata: [] }),
    },
  });
  await harness.settle();
  /** A tap while the app runs, as the native side delivers it to the listener. */
  const tapWhileRunning = async (response: NotificationResponse) => {
    const [listener] = expo.addNotificationResponseReceivedListener.mock.calls[0]!;
    expo.native.lastResponse = response;
    await act(async () => listener(response));
    await harness.settle();
  };
  const openDictionary = async () => {
    await act(async () => pushNamed('kamus-page'));
    await harness.settle();
  };
  return { ...harness, app, tapWhileRunning, openDictionary, stop: harness.stopApp };
}

async function start(): Promise<Started> {
  started = await startProcess();
  return started;
}

afterEach(() => {
  started?.stop();
  started = null;
  expo.native.lastResponse = null;
});

const tapLines = (log: readonly string[]) =>
  log.filter((line) => line === 'notif clicked' || line.startsWith('payload : '));

describe('a reminder tap that started the app', () => {
  test('opens the reminder word page over the dictionary once, through the page handler', async () => {
    expo.native.lastResponse = reminderTap('0', 1000);
    const app = await start();

    expect(app.routeNames()).toEqual(['/', 'notif-page']);
    expect(tapLines(app.logLines())).toEqual(['notif clicked']);
    expect(expo.native.lastResponse).toBeNull();

    // A second dictionary page initialises the scheduler again: nothing is delivered again.
    await app.openDictionary();
    expect(app.routeNames()).toEqual(['/', 'notif-page', 'kamus-page']);
    expect(tapLines(app.logLines())).toEqual(['notif clicked']);
  });

  test('is taken only once, however the native side also reports it', async () => {
    const launch = reminderTap('0', 1000);
    expo.native.lastResponse = launch;
    const app = await start();
    await app.tapWhileRunning(reminderTap('0', 1000));
    expect(app.routeNames()).toEqual(['/', 'notif-page']);
    expect(tapLines(app.logLines())).toEqual(['notif clicked']);
  });

  test('leaves every later tap to open its page: the same reminder another day, another reminder', async () => {
    expo.native.lastResponse = reminderTap('0', 1000);
    const app = await start();
    await app.tapWhileRunning(reminderTap('0', 1000 + 24 * 3600 * 1000));
    await app.tapWhileRunning(reminderTap('1', 1000));
    expect(app.routeNames()).toEqual(['/', 'notif-page', 'notif-page', 'notif-page']);
    expect(tapLines(app.logLines())).toEqual(['notif clicked', 'notif clicked', 'notif clicked']);
  });

  test('is not taken again by the next start of the JavaScript', async () => {
    expo.native.lastResponse = reminderTap('1', 2000);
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
