/** Called with the payload text of a tapped reminder (empty when it has none). */
export type TapHandler = (payload: string) => unknown;

/**
 * The Android small icon is not among them: it is fixed at build time (the expo-notifications
 * plugin in app.config.ts), and it is the monochrome notification icon, not the launcher icon,
 * because Android draws a full-colour small icon as a white square.
 */
export type InitializationSettings = {
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    defaultPresentAlert: boolean;
    defaultPresentSound: boolean;
    defaultPresentBadge: boolean;
  };
};

export type TimeOfDay = { hour: number; minute: number; second: number };

export type NotificationDetails = {
  android: {
    channelId: string;
    channelName: string;
    channelDescription: string;
    channelShowBadge: boolean;
    /** 3 is the platform's default importance. */
    importance: number;
    /** 0 is the platform's default priority. */
    priority: number;
    playSound: boolean;
    enableVibration: boolean;
    enableLights: boolean;
    autoCancel: boolean;
    ongoing: boolean;
  };
  ios: Record<string, never>;
};

/** The local notification scheduler: one shared instance for the whole app. */
export type NotificationScheduler = {
  /** Sets the scheduler up; the given handler replaces the one in force. Resolves to a success flag. */
  initialize(settings: InitializationSettings, onSelectNotification: TapHandler): Promise<boolean>;
  /** Registers a notification repeating daily at `time` (local clock); the same id replaces the earlier one. */
  showDailyAtTime(
    id: number,
    title: string,
    body: string,
    time: TimeOfDay,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void>;
};
