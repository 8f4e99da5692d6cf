import type {
  InitializationSettings,
  NotificationDetails,
  NotificationScheduler,
} from './notificationTypes';

/** The scheduler set-up shared by the root and every dictionary page. */
export const initializationSettings: InitializationSettings = {
  ios: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  },
};

export const REMINDER_TITLE = 'Vorenti';
export const REMINDER_BODY = 'Hey waktunya belajar, klik yuk!';

export const reminderDetails: NotificationDetails = {
  android: {
    channelId: 'repeatDailyAtTime channel id',
    channelName: 'repeatDailyAtTime channel name',
    channelDescription: 'repeatDailyAtTime description',
    channelShowBadge: true,
    importance: 3,
    priority: 0,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    autoCancel: true,
    ongoing: false,
  },
  ios: {},
};

/** The three daily study reminders: id and hour; each at half past. */
export const dailyReminders = [
  { id: 0, hour: 12 },
  { id: 1, hour: 18 },
  { id: 2, hour: 21 },
] as const;

/** Registers the daily reminder with `id` (0, 1 or 2) again. */
export async function scheduleReminder(
  scheduler: NotificationScheduler,
  id: (typeof dailyReminders)[number]['id'],
): Promise<void> {
  const { hour } = dailyReminders[id];
  await scheduler.showDailyAtTime(
    id,
    REMINDER_TITLE,
    REMINDER_BODY,
    { hour, minute: 30, second: 0 },
    reminderDetails,
  );
}
