import type { NotificationResponse } from 'expo-notifications';

import type { NotificationsModule } from '../reminders/notifications';

export type PermissionState = 'granted' | 'denied' | 'undetermined';

export const permissionOf = (status: PermissionState) => ({
  status,
  granted: status === 'granted',
  canAskAgain: true,
  expires: 'never',
});

type ExpoHandler = {
  handleNotification: (notification: never) => Promise<Record<string, boolean>>;
};

/**
 * expo-notifications at its boundary, for a scheduler made by `createNativeScheduler`: the
 * system holds `permission` now, and a prompt is answered with `native.answer`. `native.lastResponse` is what
 * the native side keeps as its last response; it outlives the schedulers made over this fake,
 * as the native side outlives a run of the JavaScript.
 */
export function fakeNotifications(permission: PermissionState = 'granted') {
  let current = permissionOf(permission);
  const native = {
    answer: 'granted' as PermissionState,
    lastResponse: null as NotificationResponse | null,
  };
  const fake = {
    ...(jest.requireActual('expo-notifications/build/NotificationChannelManager.types') as object),
    ...(jest.requireActual('expo-notifications/build/Notifications.types') as object),
    /** What a prompt answers, and the native side's last response (read and set by tests). */
    native,
    setNotificationHandler: jest.fn<void, [ExpoHandler]>(),
    addNotificationResponseReceivedListener: jest.fn<
      { remove: () => void },
      [(response: NotificationResponse) => void]
    >(() => ({ remove: jest.fn() })),
    getLastNotificationResponse: jest.fn(() => native.lastResponse),
    clearLastNotificationResponse: jest.fn(() => {
      native.lastResponse = null;
    }),
    getPermissionsAsync: jest.fn(async () => current),
    requestPermissionsAsync: jest.fn(
      async (_request?: unknown) => (current = permissionOf(native.answer)),
    ),
    getNotificationChannelAsync: jest.fn(async (_id: string): Promise<unknown> => null),
    setNotificationChannelAsync: jest.fn(async (_id: string, _channel: unknown) => null),
    scheduleNotificationAsync: jest.fn(
      async (request: { identifier: string; content: { data: Record<string, unknown> } }) =>
        request.identifier,
    ),
  };
  /** The fake as the scheduler's environment takes it. */
  const module = () => fake as unknown as NotificationsModule;
  return Object.assign(fake, { module });
}
