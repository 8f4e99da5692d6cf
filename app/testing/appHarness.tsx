import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

import { MyApp } from '../main';
import { navigationRef, pushNamed, type RouteName } from '../navigation';
import type { PreferenceStore } from '../platform/preferences';
import { captureLog, installPlatformFakes } from './fakes';

let running: { undo: () => void; log: ReturnType<typeof captureLog> } | null = null;

/**
 * Renders the whole app over fake platform services (a later start unless
 * `preferences` says otherwise) and lets the first-run check answer.
 * Call `stopApp` after each test.
 */
export async function startApp(preferences?: PreferenceStore): Promise<RenderResult> {
  const log = captureLog();
  running = { undo: installPlatformFakes({ preferences }), log };
  const result = render(<MyApp />);
  await act(async () => {});
  return result;
}

/** The debug lines the app has written since `startApp`. */
export function logLines(): readonly string[] {
  return running?.log.lines ?? [];
}

export function stopApp(): void {
  running?.undo();
  running?.log.restore();
  running = null;
}

/**
 * Lets the pages just shown finish their set-up: Paper's text inputs show their
 * hint only after a short delay of their own, and lists draw their rows in
 * batches a little later.
 */
export async function settle(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

/** Starts the app and pushes `route` over the home page. */
export async function startAppOn(route: RouteName): Promise<void> {
  await startApp();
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

/** Presses `element` and lets whatever it opened settle. */
export async function press(element: ReactTestInstance): Promise<void> {
  await act(async () => fireEvent.press(element));
  await settle();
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
  for (let node = screen.getAllByRole('menuitem')[0].parent; node; node = node.parent) {
    const transform = StyleSheet.flatten(node.props.style)?.transform;
    if (Array.isArray(transform)) return transform.some((step) => step.translateX === 0);
  }
  throw new Error('No drawer panel around the entries');
}

/** The names of the entries in the drawer of the page on top. */
export function drawerEntries(): string[] {
  return screen.getAllByRole('menuitem').map((entry) => entry.props.accessibilityLabel);
}
