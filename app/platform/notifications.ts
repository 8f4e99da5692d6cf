import type { NotificationScheduler } from './notificationTypes';

// STUB: replaced by the expo-notifications adapter.
export const platformScheduler = {
  async initialize() {
    return true;
  },
  async showDailyAtTime() {},
} satisfies NotificationScheduler;
