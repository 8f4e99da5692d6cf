import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { unawaited } from '../log';
import type { NotificationDetails, NotificationScheduler, TapHandler } from './notificationTypes';

/** Android's importance scale (NotificationManager.IMPORTANCE_*) in expo-notifications' own enum. */
const importanceByLevel: Record<number, Notifications.AndroidImportance> = {
  0: Notifications.AndroidImportance.NONE,
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
};

/** Android's priority scale (NotificationCompat.PRIORITY_*) in expo-notifications' own enum. */
const priorityByLevel: Record<number, Notifications.AndroidNotificationPriority> = {
  [-2]: Notifications.AndroidNotificationPriority.MIN,
  [-1]: Notifications.AndroidNotificationPriority.LOW,
  0: Notifications.AndroidNotificationPriority.DEFAULT,
  1: Notifications.AndroidNotificationPriority.HIGH,
  2: Notifications.AndroidNotificationPriority.MAX,
};

let handlerInForce: TapHandler | null = null;
let responseSubscription: Notifications.EventSubscription | null = null;

function payloadOf(response: Notifications.NotificationResponse): string {
  const payload = response.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : '';
}

function onResponse(response: Notifications.NotificationResponse): void {
  const handler = handlerInForce;
  if (handler) unawaited(Promise.resolve(handler(payloadOf(response))));
}

async function ensureChannel(android: NotificationDetails['android']): Promise<void> {
  if (Platform.OS !== 'android') return;
  if ((await Notifications.getNotificationChannelAsync(android.channelId)) !== null) return;
  await Notifications.setNotificationChannelAsync(android.channelId, {
    name: android.channelName,
    description: android.channelDescription,
    importance: importanceByLevel[android.importance] ?? Notifications.AndroidImportance.DEFAULT,
    showBadge: android.channelShowBadge,
    // Leaving `sound` out gives the system default sound; null would silence the channel.
    ...(android.playSound ? {} : { sound: null }),
    enableVibrate: android.enableVibration,
    enableLights: android.enableLights,
  });
}

/** The scheduler over expo-notifications (Android and iOS). */
export const platformScheduler = {
  async initialize(settings, onSelectNotification) {
    // Swapped before any await, so the latest call's handler wins however the calls interleave.
    handlerInForce = onSelectNotification;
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
    // The Android small icon (settings.android.defaultIcon) is fixed at build time: expo-notifications
    // uses the launcher icon unless its config plugin names another one.
    const permissions = await Notifications.requestPermissionsAsync({
      ios: {
        allowAlert: ios.requestAlertPermission,
        allowSound: ios.requestSoundPermission,
        allowBadge: ios.requestBadgePermission,
      },
    });
    return permissions.granted;
  },

  async showDailyAtTime(id, title, body, time, details, payload) {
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
        priority:
          priorityByLevel[android.priority] ?? Notifications.AndroidNotificationPriority.DEFAULT,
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
