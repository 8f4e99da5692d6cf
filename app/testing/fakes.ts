import { flushLog, setLogSink } from '../debug/log';
import { type PreferenceStore, preferenceStore } from '../platform/preferences';
import type { NotificationScheduler, TapHandler } from '../reminders/notificationTypes';
import { notificationScheduler } from '../reminders/scheduler';

/** The debug lines written while a test runs. */
export type CapturedLog = {
  /** Every line logged so far, in order: the lines still queued are written out first. */
  lines(): readonly string[];
  /** Forgets the lines logged so far, the queued ones included. */
  clear(): void;
  restore(): void;
};

export function captureLog(): CapturedLog {
  const written: string[] = [];
  const restore = setLogSink((line) => written.push(line));
  return {
    lines() {
      flushLog();
      return [...written];
    },
    clear() {
      flushLog();
      written.length = 0;
    },
    restore,
  };
}

/** An in-memory preference store; `values` is what it holds and can be inspected. */
export function memoryPreferences(initial: Record<string, boolean> = {}) {
  const values = new Map(Object.entries(initial));
  const store: PreferenceStore = {
    async getBool(key) {
      return values.get(key);
    },
    async setBool(key, value) {
      values.set(key, value);
      return true;
    },
  };
  return { store, values };
}

/** A scheduler that keeps registrations by id and the handler in force, as the platform does. */
export function recordingScheduler() {
  const registrations = new Map<number, Parameters<NotificationScheduler['showDailyAtTime']>>();
  const state: { handler: TapHandler | null; initializations: number } = {
    handler: null,
    initializations: 0,
  };
  const scheduler: NotificationScheduler = {
    async initialize(_settings, onSelectNotification) {
      state.handler = onSelectNotification;
      state.initializations += 1;
      return true;
    },
    async showDailyAtTime(...args) {
      registrations.set(args[0], args);
    },
  };
  /** Simulates a tap on a reminder. */
  const tap = (payload = '') => state.handler?.(payload);
  return { scheduler, registrations, state, tap };
}

/** Puts fakes behind the platform seams for one test; returns a function that undoes it. */
export function installPlatformFakes(fakes: {
  preferences?: PreferenceStore;
  scheduler?: NotificationScheduler;
}): () => void {
  const undo = [
    preferenceStore.replace(fakes.preferences ?? memoryPreferences({ isFirstTime: false }).store),
    notificationScheduler.replace(fakes.scheduler ?? recordingScheduler().scheduler),
  ];
  return () => undo.reverse().forEach((restore) => restore());
}
