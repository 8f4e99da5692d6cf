import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { debugPrint, unawaited } from '../debug/log';
import type {
  InitializationSettings,
  NotificationDetails,
  NotificationScheduler,
  TapHandler,
} from './notificationTypes';

type NotificationsModule = typeof ExpoNotifications;

let loadedModule: NotificationsModule | null = null;

/**
 * expo-notifications, loaded on first use rather than at start: it stays off the start-up path,
 * and where it cannot load (Expo Go on Android has thrown while loading it) only the reminder calls
 * fail, not the whole app.
 */
function notifications(): NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  loadedModule ??= require('expo-notifications') as NotificationsModule;
  return loadedModule;
}

/** Android's importance scale (NotificationManager.IMPORTANCE_*) in expo-notifications' own enum. */
function importanceOf(level: number): ExpoNotifications.AndroidImportance {
  const { AndroidImportance } = notifications();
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
function priorityOf(level: number): ExpoNotifications.AndroidNotificationPriority {
  const { AndroidNotificationPriority } = notifications();
  const byLevel = [
    AndroidNotificationPriority.MIN,
    AndroidNotificationPriority.LOW,
    AndroidNotificationPriority.DEFAULT,
    AndroidNotificationPriority.HIGH,
    AndroidNotificationPriority.MAX,
  ];
  return byLevel[level + 2] ?? AndroidNotificationPriority.DEFAULT;
}

let handlerInForce: TapHandler | null = null;
let responseSubscription: ExpoNotifications.EventSubscription | null = null;
let initializations = 0;

/**
 * The tap that started the app. The native module emits it as it is created, before this module
 * can listen, and keeps it only as the last response; it is taken from there once per process.
 */
let launchTap: ExpoNotifications.NotificationResponse | null = null;
/** Set once the launch tap has been handed over (or found absent): it is never handed over again. */
let launchTapSettled = false;

function payloadOf(response: ExpoNotifications.NotificationResponse): string {
  const payload = response.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : '';
}

function sameResponse(
  a: ExpoNotifications.NotificationResponse,
  b: ExpoNotifications.NotificationResponse,
): boolean {
  return (
    a.actionIdentifier === b.actionIdentifier &&
    a.notification.request.identifier === b.notification.request.identifier &&
    a.notification.date === b.notification.date
  );
}

function deliver(response: ExpoNotifications.NotificationResponse): void {
  const handler = handlerInForce;
  // Called at once; a failure, thrown or as a rejection, goes to the debug log.
  if (handler) unawaited((async () => handler(payloadOf(response)))());
}

/**
 * A tap while the app runs. The native side keeps it as the last response as well; that is
 * cleared, so that a reload of the JavaScript does not take it for a tap that started the app.
 */
function onResponse(response: ExpoNotifications.NotificationResponse): void {
  forgetLastResponse();
  // Where the native side also emits the launch tap to a listener, it is delivered only once.
  if (launchTap && sameResponse(response, launchTap)) return;
  deliver(response);
}

function forgetLastResponse(): void {
  try {
    notifications().clearLastNotificationResponse();
  } catch (failure) {
    debugPrint('Last notification response not cleared: ', failure);
  }
}

/** Takes the launch tap from the native side, once per process, and clears it there. */
function takeLaunchTap(): void {
  if (launchTapSettled || launchTap) return;
  try {
    launchTap = notifications().getLastNotificationResponse();
  } catch (failure) {
    debugPrint('Last notification response not read: ', failure);
  }
  if (launchTap) forgetLastResponse();
  else launchTapSettled = true;
}

/**
 * The first initialisation is the app's own, made before any page exists; its handler covers
 * only the moments until the first page replaces it. A tap that started the app is for that page:
 * it is handed to the handler in force once another initialisation has replaced the first one's,
 * after that call has returned, exactly as a tap in the running app would be.
 */
function handOverLaunchTap(): void {
  if (launchTapSettled || !launchTap || initializations < 2) return;
  const tap = launchTap;
  launchTapSettled = true;
  queueMicrotask(() => deliver(tap));
}

async function ensureChannel(android: NotificationDetails['android']): Promise<void> {
  if (Platform.OS !== 'android') return;
  const Notifications = notifications();
  if ((await Notifications.getNotificationChannelAsync(android.channelId)) !== null) return;
  await Notifications.setNotificationChannelAsync(android.channelId, {
    name: android.channelName,
    description: android.channelDescription,
    importance: importanceOf(android.importance),
    showBadge: android.channelShowBadge,
    // Leaving `sound` out gives the system default sound; null would silence the channel.
    ...(android.playSound ? {} : { sound: null }),
    enableVibrate: android.enableVibration,
    enableLights: android.enableLights,
  });
}

/** The outcome of this start's one permission request, shared by every initialisation. */
let permissionAsked: Promise<boolean> | null = null;

/**
 * Asks for the notification permission only while the user has not answered yet: the root and
 * every dictionary page initialise the scheduler, and a refusal must not bring a second prompt.
 */
async function askPermissionOnce(settings: InitializationSettings): Promise<boolean> {
  const Notifications = notifications();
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

/** The scheduler over expo-notifications (Android and iOS). */
export const platformScheduler = {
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
    permissionAsked ??= askPermissionOnce(settings);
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
        priority: priorityOf(android.priority),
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
} satisfies NotificationScheduler;
