/*
 * Runs the notification scheduler over a fake expo-notifications module and checks both directions
 * of its work: what it asks of the module, and what a tap reported by the module does to the app's
 * handler. Most tests build their own scheduler, since handler, listener and permission outcome
 * live in its closure and would otherwise carry over. Taps are played by taking the listener the
 * scheduler registered out of the mock's recorded calls and calling it directly; schedules and
 * channels are read from the recorded arguments.
 */
import type { NotificationResponse } from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import {
  AndroidNotificationPriority,
  SchedulableTriggerInputTypes,
} from 'expo-notifications/build/Notifications.types';

import { fakeNotifications, type PermissionState } from '../testing/fakeNotifications';
import { createNativeScheduler } from './notifications';
import {
  initializationSettings,
  REMINDER_BODY,
  REMINDER_TITLE,
  reminderDetails,
  scheduleReminder,
} from './reminders';

/**
 * A fresh scheduler (no listener, no handler yet: a new start) over fresh fake notifications,
 * running on `os`, with the notification permission in `permission`.
 */
function freshAdapter(os: 'android' | 'ios' = 'android', permission: PermissionState = 'granted') {
  const expo = fakeNotifications(permission);
  const scheduler = createNativeScheduler({ notifications: expo.module, os });
  return { expo, scheduler };
}

/**
 * Carries little more than the fields the scheduler reads, hence the cast through `unknown`.
 * Action, identifier and date are the same in each response, so `sameResponse` would treat two of
 * them as one tap; that comparison is made against a launch tap, not between later taps.
 */
function responseWith(data: Record<string, unknown> | undefined): NotificationResponse {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date: 0, request: { identifier: '0', content: { data }, trigger: null } },
  } as unknown as NotificationResponse;
}

describe('initialize', () => {
  test('asks for alert, sound and badge and shows reminders in the foreground with all three', async () => {
    // The permission has to be unanswered here: with it granted or denied, `askPermission` returns
    // before it calls `requestPermissionsAsync`.
    const { expo, scheduler } = freshAdapter('android', 'undetermined');
    await expect(scheduler.initialize(initializationSettings, jest.fn())).resolves.toBe(true);

    expect(expo.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowSound: true, allowBadge: true },
    });
    const [handler] = expo.setNotificationHandler.mock.calls[0]!;
    // The handler ignores its argument, so an empty object will do. `defaultPresentAlert` feeds
    // both the banner and the list flag.
    await expect(handler?.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  test('a library that fails to load fails the call, not the import of the adapter', async () => {
    const failure = new Error('removed from Expo Go');
    // Unlike `jest.mock`, `doMock` is not hoisted above the code, so the factory can use
    // `failure`, and it takes effect from here on.
    jest.doMock('expo-notifications', () => {
      throw failure;
    });
    // The app's own scheduler, over the library as it loads: it is built without loading it.
    let platformScheduler!: typeof import('./notifications').platformScheduler;
    // A separate registry evaluates the adapter anew, with `loadedModule` still null, so the first
    // scheduler call has to load the library. Building `platformScheduler` passes just the loader
    // function, which is why this `require` does not throw.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a registry of its own
      ({ platformScheduler } = require('./notifications') as typeof import('./notifications'));
    });
    try {
      await expect(platformScheduler.initialize(initializationSettings, jest.fn())).rejects.toThrow(
        failure.message,
      );
      // The failed load left `loadedModule` null, so this second call tries to load again and
      // fails by itself with the same message.
      await expect(scheduleReminder(platformScheduler, 0)).rejects.toThrow(failure.message);
    } finally {
      // In `finally`, so that a failed expectation does not leave the throwing factory in place
      // for the tests that follow.
      jest.dontMock('expo-notifications');
    }
  });

  test('a refused permission completes with false', async () => {
    const { expo, scheduler } = freshAdapter('android', 'undetermined');
    expo.requestPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    await expect(scheduler.initialize(initializationSettings, jest.fn())).resolves.toBe(false);
  });

  test('keeps one response listener; a tap reaches only the latest handler, with its payload', async () => {
    const { expo, scheduler } = freshAdapter();
    const first = jest.fn();
    const second = jest.fn();
    await scheduler.initialize(initializationSettings, first);
    await scheduler.initialize(initializationSettings, second);

    expect(expo.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
    const [listener] = expo.addNotificationResponseReceivedListener.mock.calls[0]!;
    // The handler is called synchronously inside the listener, so the expectations below need no
    // waiting. Missing data and data without a payload both arrive as the empty string.
    listener(responseWith({}));
    listener(responseWith(undefined));
    listener(responseWith({ payload: 'hello' }));

    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[''], [''], ['hello']]);
  });

  test('the handler is swapped at the call, before permission is settled', async () => {
    const { expo, scheduler } = freshAdapter();
    expo.requestPermissionsAsync.mockReturnValue(new Promise(() => {}));
    const handler = jest.fn();
    void scheduler.initialize(initializationSettings, handler);

    // The listener is already registered although `initialize` was not awaited: an async function
    // runs synchronously up to its first wait, and swapping the handler and subscribing come
    // before it.
    const [listener] = expo.addNotificationResponseReceivedListener.mock.calls[0]!;
    listener(responseWith({}));
    expect(handler).toHaveBeenCalledWith('');
  });
});

describe('the notification permission', () => {
  // The columns are the case's name, the permission before the start, the answer a prompt would
  // get, the expected number of prompts and the expected result. An earlier refusal gives no
  // prompt and false, because `askPermission` returns the stored answer.
  test.each<[string, PermissionState, PermissionState, number, boolean]>([
    ['not yet answered, then granted', 'undetermined', 'granted', 1, true],
    ['not yet answered, then refused', 'undetermined', 'denied', 1, false],
    ['refused at an earlier start', 'denied', 'denied', 0, false],
    ['granted at an earlier start', 'granted', 'granted', 0, true],
  ])('%s', async (_name, before, answered, prompts, granted) => {
    const { expo, scheduler } = freshAdapter('android', before);
    expo.native.answer = answered;
    // The root and two dictionary pages initialise the scheduler in one start.
    const results = await Promise.all([
      scheduler.initialize(initializationSettings, jest.fn()),
      scheduler.initialize(initializationSettings, jest.fn()),
    ]);
    // A third call, made after the first two have settled, must still get the shared promise: with
    // 'undetermined' before, three calls make one prompt.
    results.push(await scheduler.initialize(initializationSettings, jest.fn()));

    expect(expo.requestPermissionsAsync).toHaveBeenCalledTimes(prompts);
    expect(results).toEqual([granted, granted, granted]);
  });

  test('without the permission a reminder fails and nothing is scheduled', async () => {
    const { expo, scheduler } = freshAdapter('android', 'denied');
    // A refused permission makes `initialize` resolve to false, not reject; the error below comes
    // from the check at the start of `showDailyAtTime`, ahead of any channel work.
    await scheduler.initialize(initializationSettings, jest.fn());
    await expect(scheduleReminder(scheduler, 0)).rejects.toThrow(
      'Reminder 0 not registered: notifications are not permitted',
    );
    expect(expo.scheduleNotificationAsync).not.toHaveBeenCalled();
  });
});

describe('showDailyAtTime', () => {
  test('on Android creates the missing channel, then schedules the daily reminder under its id', async () => {
    const { expo, scheduler } = freshAdapter('android');
    await scheduleReminder(scheduler, 0);

    expect(expo.getNotificationChannelAsync).toHaveBeenCalledWith('repeatDailyAtTime channel id');
    // There is no `sound` key because the reminder plays the system default; `sound: null` would
    // silence the channel and fail this comparison.
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith('repeatDailyAtTime channel id', {
      name: 'repeatDailyAtTime channel name',
      description: 'repeatDailyAtTime description',
      importance: AndroidImportance.DEFAULT,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
    });
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '0',
      content: {
        title: REMINDER_TITLE,
        body: REMINDER_BODY,
        data: {},
        sound: true,
        priority: AndroidNotificationPriority.DEFAULT,
        autoDismiss: true,
        sticky: false,
      },
      trigger: {
        type: SchedulableTriggerInputTypes.DAILY,
        hour: 12,
        minute: 30,
        channelId: 'repeatDailyAtTime channel id',
      },
    });
    // Jest numbers calls across all mocks, so the two orders can be compared. The channel must
    // come first, as Android 8+ does not show a notification whose channel does not exist.
    expect(expo.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      expo.scheduleNotificationAsync.mock.invocationCallOrder[0]!,
    );
  });

  test('leaves an existing channel alone', async () => {
    const { expo, scheduler } = freshAdapter('android');
    // Any value other than null counts as an existing channel, so the id alone is enough here.
    expo.getNotificationChannelAsync.mockResolvedValue({
      id: 'repeatDailyAtTime channel id',
    } as never);
    await scheduleReminder(scheduler, 1);

    expect(expo.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        identifier: '1',
        trigger: expect.objectContaining({ hour: 18, minute: 30 }),
      }),
    );
  });

  test('on iOS touches no channel', async () => {
    const { expo, scheduler } = freshAdapter('ios');
    await scheduleReminder(scheduler, 2);

    // `ensureChannel` returns before touching the module when `os` is not 'android', so even the
    // lookup is absent.
    expect(expo.getNotificationChannelAsync).not.toHaveBeenCalled();
    expect(expo.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({ identifier: '2' }),
    );
  });

  test('a payload travels in the content data and comes back on a tap', async () => {
    const { expo, scheduler } = freshAdapter();
    const handler = jest.fn();
    await scheduler.initialize(initializationSettings, handler);
    const time = { hour: 7, minute: 5, second: 0 };
    await scheduler.showDailyAtTime(5, 't', 'b', time, reminderDetails, 'quiz');

    const [request] = expo.scheduleNotificationAsync.mock.calls[0]!;
    expect(request.content.data).toEqual({ payload: 'quiz' });
    const [listener] = expo.addNotificationResponseReceivedListener.mock.calls[0]!;
    // Feeds the scheduled data back as the tap's data, so the key written by `showDailyAtTime` and
    // the key read by `payloadOf` have to agree.
    listener(responseWith(request.content.data));
    expect(handler).toHaveBeenCalledWith('quiz');
  });
});
