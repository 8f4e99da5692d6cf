import { seam } from '../platform/seam';
import { platformScheduler } from './notifications';
import type { NotificationScheduler } from './notificationTypes';

/** The one shared scheduler instance; every request for it yields the same object. */
export const notificationScheduler = seam<NotificationScheduler>(platformScheduler);
