import { act, render, type RenderResult, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { MyApp } from '../main';
import { navigationRef, pushNamed, type RouteName } from '../navigation/navigation';
import type { PreferenceStore } from '../platform/preferences';
import type { NotificationScheduler } from '../reminders/notificationTypes';
import { type CapturedLog, captureLog, installPlatformFakes } from './fakes';
import { type FakeService, fakeService, type ReplyHandler } from './fakeService';

export type AppOptions = {
  /** The preference store; a later start (the first-run flag written) unless given. */
  preferences?: PreferenceStore;
  /** The notification scheduler; one that records and answers at once unless given. */
  scheduler?: NotificationScheduler;
  /** Replies of the fake web service by path; any other path answers 404. */
  service?: Record<string, ReplyHandler>;
  /** Runs the app under Jest's fake timers, which the test then moves on. */
  fakeTimers?: boolean;
};

type UserEventInstance = ReturnType<typeof userEvent.setup>;

export type RunningApp = {
  /** The debug lines written since the start; the test may empty it. */
  log: CapturedLog;
  service: FakeService;
  user: UserEventInstance;
  render: RenderResult;
};

let running: { app: RunningApp; undo: (() => void)[]; fakeTimers: boolean } | null = null;

function current(): NonNullable<typeof running> {
  if (!running) throw new Error('The app is not running: call startApp first');
  return running;
}

/**
 * Renders the whole app over fake platform services and a fake web service,
 * and lets the first-run check answer. Call `stopApp` after each test.
 */
export async function startApp(options: AppOptions = {}): Promise<RunningApp> {
  const fakeTimers = options.fakeTimers ?? false;
  if (fakeTimers) jest.useFakeTimers();
  const log = captureLog();
  const service = fakeService();
  for (const [path, handler] of Object.entries(options.service ?? {})) service.on(path, handler);
  const undo = [
    installPlatformFakes({ preferences: options.preferences, scheduler: options.scheduler }),
    log.restore,
    service.restore,
  ];
  const user = userEvent.setup(fakeTimers ? { advanceTimers: jest.advanceTimersByTime } : {});
  const app: RunningApp = { log, service, user, render: render(<MyApp />) };
  running = { app, undo, fakeTimers };
  await flush();
  return app;
}

/** Lets the replies and redraws already under way run to their end. */
export async function flush(): Promise<void> {
  await act(() => Promise.resolve());
}

/** The debug lines the app has written since `startApp`. */
export function logLines(): readonly string[] {
  return running?.app.log.lines() ?? [];
}

export function stopApp(): void {
  if (!running) return;
  running.app.render.unmount();
  running.undo.reverse().forEach((restore) => restore());
  if (running.fakeTimers) jest.useRealTimers();
  running = null;
}

/** Lets `ms` pass, on the fake clock when the app runs on it. */
export async function wait(ms: number): Promise<void> {
  if (current().fakeTimers) await act(() => jest.advanceTimersByTimeAsync(ms));
  else await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/**
 * Lets the pages just shown finish their set-up: Paper's text inputs show their
 * hint only after a short delay of their own, and lists draw their rows in
 * batches a little later.
 */
export function settle(): Promise<void> {
  return wait(60);
}

/** Starts the app and pushes `route` over the home page. */
export async function startAppOn(route: RouteName, options?: AppOptions): Promise<RunningApp> {
  const app = await startApp(options);
  await open(route);
  return app;
}

/** Pushes a new page for `route` and lets it settle. */
export async function open(route: RouteName): Promise<void> {
  await act(async () => pushNamed(route));
  await settle();
}

/** What the app shows, handlers left out, for before/after comparisons. */
export function shownTree(): string {
  return JSON.stringify(screen.toJSON());
}

export function routeNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Presses `element` as a finger does and lets whatever it opened settle. */
export async function press(element: ReactTestInstance): Promise<void> {
  await current().app.user.press(element);
  await settle();
}

/**
 * Types `text` into an empty field, key by key, as the user does; the field
 * keeps the focus unless `leave` is set.
 */
export async function type(
  element: ReactTestInstance,
  text: string,
  { leave = false }: { leave?: boolean } = {},
): Promise<void> {
  await current().app.user.type(element, text, { skipBlur: !leave });
}

export async function goBack(): Promise<void> {
  await act(async () => navigationRef.goBack());
}

export function pressButton(name: string): Promise<void> {
  return press(screen.getByRole('button', { name }));
}

export async function openDrawer(): Promise<void> {
  await pressButton('Buka menu navigasi');
}

/**
 * Whether the drawer of the page on top is slid in: the panel that holds its
 * entries is moved off the screen while closed. Pages under the top one are
 * hidden from queries, so their drawers do not count.
 */
export function isDrawerOpen(): boolean {
  for (let node = screen.getAllByRole('menuitem')[0]?.parent; node; node = node.parent) {
    const transform = StyleSheet.flatten(node.props.style)?.transform;
    if (Array.isArray(transform)) return transform.some((step) => step.translateX === 0);
  }
  throw new Error('No drawer panel around the entries');
}

/** The names of the entries in the drawer of the page on top. */
export function drawerEntries(): string[] {
  return screen.getAllByRole('menuitem').map((entry) => entry.props.accessibilityLabel);
}
