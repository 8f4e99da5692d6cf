import { platformScheduler } from './notifications';
import type { NotificationScheduler } from './notificationTypes';
import { seam } from './seam';

/** The one shared scheduler instance; every request for it yields the same object. */
export const notificationScheduler = seam<NotificationScheduler>(platformScheduler);
