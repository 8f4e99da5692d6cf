import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { debugPrint, unawaited } from '../debug/log';
import type {
  InitializationSettings,
  NotificationDetails,
  NotificationScheduler,
  TapHandler,
} from './notificationTypes';

export type NotificationsModule = typeof ExpoNotifications;

/** What the scheduler runs over: expo-notifications, and the system it runs on. */
export type NativeEnvironment = {
  /** The module, asked for at each use: it may fail to load, and then only that call fails. */
  notifications(): NotificationsModule;
  os: string;
};

let loadedModule: NotificationsModule | null = null;

/**
 * expo-notifications, loaded on first use rather than at start: it stays off the start-up path,
 * and where it cannot load (Expo Go on Android has thrown while loading it) only the reminder calls
 * fail, not the whole app.
 */
function loadNotifications(): NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  loadedModule ??= require('expo-notifications') as NotificationsModule;
  return loadedModule;
}

/**
 * Which initialisation the tap that started the app is handed to. The first is the root's own,
 * made before any page exists; its handler covers only the moments until the first dictionary
 * page makes the second, whose handler opens the reminder word page. The tap goes to that
 * handler once the call has returned, exactly as a tap in the running app would.
 */
export const LAUNCH_TAP_INITIALIZATION = 2;

/** Android's importance scale (NotificationManager.IMPORTANCE_*) in expo-notifications' own enum. */
function importanceOf(
  { AndroidImportance }: NotificationsModule,
  level: number,
): ExpoNotifications.AndroidImportance {
  const byLevel = [
    AndroidImportance.NONE,
    AndroidImportance.MIN,
    AndroidImportance.LOW,
    AndroidImportance.DEFAULT,
    AndroidImportance.HIGH,
    AndroidImportance.MAX,
  ];
  return byLevel[level] ?? AndroidImportance.DEFAULT;
}

/** Android's priority scale (NotificationCompat.PRIORITY_*, -2 to 2) in expo-notifications' own enum. */
function priorityOf(
  { AndroidNotificationPriority }: NotificationsModule,
  level: number,
): ExpoNotifications.AndroidNotificationPriority {
  const byLevel = [
    AndroidNotificationPriority.MIN,
    AndroidNotificationPriority.LOW,
    AndroidNotificationPriority.DEFAULT,
    AndroidNotificationPriority.HIGH,
    AndroidNotificationPriority.MAX,
  ];
  return byLevel[level + 2] ?? AndroidNotificationPriority.DEFAULT;
}

type Response = ExpoNotifications.NotificationResponse;

function payloadOf(response: Response): string {
  const payload = response.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : '';
}

/** One tap: the same action on the same delivery (reminder and date) of a notification. */
function sameResponse(a: Response, b: Response): boolean {
  return (
    a.actionIdentifier === b.actionIdentifier &&
    a.notification.request.identifier === b.notification.request.identifier &&
    a.notification.date === b.notification.date
  );
}

/** Asks for alert, sound and badge as the settings say; resolves to the answer. */
async function askPermission(
  Notifications: NotificationsModule,
  settings: InitializationSettings,
): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted || current.status === 'denied') return current.granted;
  const { ios } = settings;
  const answer = await Notifications.requestPermissionsAsync({
    ios: {
      allowAlert: ios.requestAlertPermission,
      allowSound: ios.requestSoundPermission,
      allowBadge: ios.requestBadgePermission,
    },
  });
  return answer.granted;
}

/**
 * A scheduler over expo-notifications (Android and iOS), for one run of the JavaScript: the
 * app makes one (`platformScheduler`); each test makes its own, as a new start would.
 */
export function createNativeScheduler(environment: NativeEnvironment): NotificationScheduler {
  const { notifications, os } = environment;
  let handlerInForce: TapHandler | null = null;
  let responseSubscription: ExpoNotifications.EventSubscription | null = null;
  let initializations = 0;
  /**
   * The tap that started the app. The native module emits it as it is created, before any
   * listener exists, and keeps it only as the last response; it is taken from there once.
   */
  let launchTap: Response | null = null;
  /** Set once the launch tap has been handed over (or found absent): never handed over again. */
  let launchTapSettled = false;
  /**
   * The outcome of this run's one permission request, shared by every initialisation: the root
   * and every dictionary page initialise the scheduler, and a refusal must not bring a second
   * prompt.
   */
  let permissionAsked: Promise<boolean> | null = null;

  const deliver = (response: Response) => {
    const handler = handlerInForce;
    // Called at once; a failure, thrown or as a rejection, goes to the debug log.
    if (handler) unawaited((async () => handler(payloadOf(response)))());
  };

  const forgetLastResponse = () => {
    try {
      notifications().clearLastNotificationResponse();
    } catch (failure) {
      debugPrint('Last notification response not cleared: ', failure);
    }
  };

  /**
   * A tap while the app runs. The native side keeps it as the last response as well; that is
   * cleared, so that a reload of the JavaScript does not take it for a tap that started the app.
   * Where the native side also emits the launch tap to the listener, it is delivered only once.
   */
  const onResponse = (response: Response) => {
    forgetLastResponse();
    if (launchTap && sameResponse(response, launchTap)) return;
    deliver(response);
  };

  const takeLaunchTap = () => {
    if (launchTapSettled || launchTap) return;
    try {
      launchTap = notifications().getLastNotificationResponse();
    } catch (failure) {
      debugPrint('Last notification response not read: ', failure);
    }
    if (launchTap) forgetLastResponse();
    else launchTapSettled = true;
  };

  const handOverLaunchTap = () => {
    if (launchTapSettled || !launchTap || initializations < LAUNCH_TAP_INITIALIZATION) return;
    const tap = launchTap;
    launchTapSettled = true;
    queueMicrotask(() => deliver(tap));
  };

  const ensureChannel = async (android: NotificationDetails['android']) => {
    if (os !== 'android') return;
    const Notifications = notifications();
    if ((await Notifications.getNotificationChannelAsync(android.channelId)) !== null) return;
    await Notifications.setNotificationChannelAsync(android.channelId, {
      name: android.channelName,
      description: android.channelDescription,
      importance: importanceOf(Notifications, android.importance),
      showBadge: android.channelShowBadge,
      // Leaving `sound` out gives the system default sound; null would silence the channel.
      ...(android.playSound ? {} : { sound: null }),
      enableVibrate: android.enableVibration,
      enableLights: android.enableLights,
    });
  };

  return {
    async initialize(settings, onSelectNotification) {
      // Swapped before any await, so the latest call's handler wins however the calls interleave.
      handlerInForce = onSelectNotification;
      const Notifications = notifications();
      const { ios } = settings;
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: ios.defaultPresentAlert,
          shouldShowList: ios.defaultPresentAlert,
          shouldPlaySound: ios.defaultPresentSound,
          shouldSetBadge: ios.defaultPresentBadge,
        }),
      });
      responseSubscription ??= Notifications.addNotificationResponseReceivedListener(onResponse);
      initializations += 1;
      takeLaunchTap();
      handOverLaunchTap();
      permissionAsked ??= askPermission(Notifications, settings);
      return permissionAsked;
    },

    async showDailyAtTime(id, title, body, time, details, payload) {
      const Notifications = notifications();
      if (!(await Notifications.getPermissionsAsync()).granted) {
        throw new Error(`Reminder ${id} not registered: notifications are not permitted`);
      }
      const { android } = details;
      await ensureChannel(android);
      // Scheduling under an identifier already in use replaces that schedule on both platforms.
      await Notifications.scheduleNotificationAsync({
        identifier: String(id),
        content: {
          title,
          body,
          data: payload === undefined ? {} : { payload },
          // true: the platform's default sound (iOS takes the content's, Android 8+ the channel's).
          sound: android.playSound,
          priority: priorityOf(Notifications, android.priority),
          autoDismiss: android.autoCancel,
          sticky: android.ongoing,
        },
        // The daily trigger has hour and minute only: it fires at second 0 of that minute.
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DAILY,
          hour: time.hour,
          minute: time.minute,
          channelId: android.channelId,
        },
      });
    },
  };
}

/** The app's scheduler over the installed expo-notifications. */
export const platformScheduler = createNativeScheduler({
  notifications: loadNotifications,
  os: Platform.OS,
});
