import { debugPrint, unawaited } from '../debug/log';
import { whenIdleAfterPaint } from '../platform/startup/browserIdle';
import type { NotificationScheduler, TapHandler, TimeOfDay } from './notificationTypes';

/** What the scheduler needs of the browser's Notification API (a subset of the DOM's). */
export type NotificationApi = {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options: { body: string; tag: string }): ShownNotification;
};

type ShownNotification = {
  onclick: ((event: Event) => unknown) | null;
  close(): void;
};

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

export type WebEnvironment = {
  /** The browser's Notification API, or undefined where it is missing. */
  notificationApi(): NotificationApi | undefined;
  /** Where registrations outlive the page, or undefined where storage is unavailable. */
  storage(): KeyValueStorage | undefined;
  /** Runs `task` once the first screen is up: the start's own work comes first. */
  afterStart(task: () => void): void;
};

type Registration = { id: number; title: string; body: string; time: TimeOfDay; payload?: string };

export const REGISTRATIONS_KEY = 'voren.dailyReminders';

/** A sleeping device holds timers back, so a long wait is cut into steps that re-read the clock. */
const LONGEST_WAIT_MS = 60_000;

/** The first moment strictly after `after` (ms since the epoch) at which the local clock reads `time`. */
export function nextOccurrence(time: TimeOfDay, after: number): number {
  const candidate = new Date(after);
  candidate.setHours(time.hour, time.minute, time.second, 0);
  if (candidate.getTime() <= after) {
    candidate.setDate(candidate.getDate() + 1);
    candidate.setHours(time.hour, time.minute, time.second, 0);
  }
  return candidate.getTime();
}

function isRegistration(value: unknown): value is Registration {
  if (typeof value !== 'object' || value === null) return false;
  const { id, title, body, time, payload } = value as Partial<Registration>;
  return (
    Number.isInteger(id) &&
    typeof title === 'string' &&
    typeof body === 'string' &&
    typeof time === 'object' &&
    time !== null &&
    [time.hour, time.minute, time.second].every(Number.isInteger) &&
    (payload === undefined || typeof payload === 'string')
  );
}

/**
 * Daily reminders for the browser: kept in storage by id, shown through the
 * Notification API at their local time of day while the app is open.
 */
export function createWebScheduler(environment: WebEnvironment) {
  let handlerInForce: TapHandler | null = null;
  let registrations: Map<number, Registration> | null = null;
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let permissionRequest: Promise<unknown> | null = null;

  function load(): Map<number, Registration> {
    if (registrations) return registrations;
    registrations = new Map();
    try {
      const stored: unknown = JSON.parse(environment.storage()?.getItem(REGISTRATIONS_KEY) ?? '[]');
      if (Array.isArray(stored)) {
        for (const item of stored) if (isRegistration(item)) registrations.set(item.id, item);
      }
    } catch (failure) {
      debugPrint('Stored reminders unreadable: ', failure);
    }
    return registrations;
  }

  function save(all: Map<number, Registration>): void {
    try {
      environment.storage()?.setItem(REGISTRATIONS_KEY, JSON.stringify([...all.values()]));
    } catch (failure) {
      debugPrint('Reminders not stored: ', failure);
    }
  }

  function show(registration: Registration): void {
    const api = environment.notificationApi();
    if (!api || api.permission !== 'granted') return;
    try {
      // The tag makes a second tab's copy of the same reminder replace the first.
      const shown = new api(registration.title, {
        body: registration.body,
        tag: String(registration.id),
      });
      shown.onclick = () => {
        globalThis.focus?.();
        shown.close();
        const handler = handlerInForce;
        if (handler) unawaited((async () => handler(registration.payload ?? ''))());
      };
    } catch (failure) {
      // Some browsers (Chrome on Android) only show notifications through a service worker.
      debugPrint('Reminder not shown: ', failure);
    }
  }

  function arm(registration: Registration, dueAt: number): void {
    clearTimeout(timers.get(registration.id));
    const wait = Math.min(Math.max(dueAt - Date.now(), 0), LONGEST_WAIT_MS);
    timers.set(
      registration.id,
      setTimeout(() => {
        const now = Date.now();
        if (now < dueAt) {
          arm(registration, dueAt);
          return;
        }
        arm(registration, nextOccurrence(registration.time, Math.max(now, dueAt)));
        show(registration);
      }, wait),
    );
  }

  function armAll(): void {
    for (const registration of load().values()) {
      if (!timers.has(registration.id)) {
        arm(registration, nextOccurrence(registration.time, Date.now()));
      }
    }
  }

  function requestPermissionIfUndecided(): Promise<unknown> {
    const api = environment.notificationApi();
    if (!api || api.permission !== 'default') return Promise.resolve();
    permissionRequest ??= Promise.resolve(api.requestPermission()).finally(() => {
      permissionRequest = null;
    });
    return permissionRequest;
  }

  return {
    initialize(_settings, onSelectNotification) {
      handlerInForce = onSelectNotification;
      // The browser's first look at the page's storage and at its notification permission takes
      // milliseconds of the start; reminders due hours from now can wait for the first screen.
      // The permission is not asked here: browsers quieten or refuse a request that no action of
      // the user's led to. The first registration of the reminders (a press of "Cari") asks.
      return new Promise<boolean>((resolve) => {
        environment.afterStart(() => {
          armAll();
          resolve(environment.notificationApi()?.permission === 'granted');
        });
      });
    },

    async showDailyAtTime(id, title, body, time, _details, payload) {
      // Asked during the user's action (the press that registers the reminders), which some
      // browsers require before they grant it.
      unawaited(requestPermissionIfUndecided());
      const registration: Registration = { id, title, body, time, payload };
      const all = load();
      all.set(id, registration);
      save(all);
      arm(registration, nextOccurrence(time, Date.now()));
    },
  } satisfies NotificationScheduler;
}

function browserStorage(): KeyValueStorage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Reading localStorage throws where the browser forbids storage for the page.
    return undefined;
  }
}

export const platformScheduler = createWebScheduler({
  notificationApi: () => (typeof Notification === 'undefined' ? undefined : Notification),
  storage: browserStorage,
  afterStart: whenIdleAfterPaint,
}) satisfies NotificationScheduler;
