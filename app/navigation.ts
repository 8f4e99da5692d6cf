import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { debugPrint } from './log';

/**
 * The page routes, in the order of the root's route table. This list is the one
 * place a route name is declared: the param list, the linking paths, the route
 * table's type and the pages' `tag`s all follow from it.
 */
export const ROUTE_NAMES = [
  'kamus-page',
  'contoh-page',
  'tambah-page',
  'bank-page',
  'kuis-page',
  'notif-page',
  'about-page',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** The stack's root route: it shows the home page the root chooses (dictionary or welcome). */
export const HOME_ROUTE = '/';

/** Every route of the one navigation stack; none takes parameters. */
export type RootStackParamList = { [HOME_ROUTE]: undefined } & { [R in RouteName]: undefined };

/** A page component that carries its route name, as the route table holds it. */
export type RoutePage<R extends RouteName = RouteName> = ComponentType & { readonly tag: R };

/** One page per route name, each under its own `tag`. */
export type RouteTable = { readonly [R in RouteName]: RoutePage<R> };

/** The one navigation reference; everything that navigates goes through it. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const knownRoutes: ReadonlySet<string> = new Set(ROUTE_NAMES);

export function isRouteName(name: string): name is RouteName {
  return knownRoutes.has(name);
}

/** The names are typed, but a name can still arrive from outside (a deep link, plain JS). */
function routeOrNull(name: string): RouteName | null {
  if (isRouteName(name)) return name;
  debugPrint('Unknown route: ', name);
  return null;
}

function ready(): boolean {
  if (navigationRef.isReady()) return true;
  debugPrint('Navigation is not ready');
  return false;
}

/** Pushes a new page for `name` onto the stack, even when one is already there. */
export function pushNamed(name: RouteName): void {
  const route = routeOrNull(name);
  if (route && ready()) navigationRef.dispatch(StackActions.push(route));
}

/** Pushes a new page for `name` once the navigator is up; before that the push is dropped silently. */
export function pushIfReady(name: RouteName): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name));
}

/** Replaces the page on top of the stack with a new page for `name`. */
export function pushReplacementNamed(name: RouteName): void {
  const route = routeOrNull(name);
  if (route && ready()) navigationRef.dispatch(StackActions.replace(route));
}

/** Removes every page above the first one. */
export function popUntilFirst(): void {
  if (ready() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
}

/**
 * Pushes a new page for `name` and resolves once that very page has left the
 * stack (by back, pop or replacement).
 */
export function pushAndWaitUntilClosed(name: RouteName): Promise<void> {
  if (!ready()) return Promise.resolve();
  navigationRef.dispatch(StackActions.push(name));
  const key = navigationRef.getCurrentRoute()?.key;
  return new Promise((resolve) => {
    const stillThere = () => navigationRef.getRootState()?.routes.some((r) => r.key === key);
    if (key === undefined || !stillThere()) {
      resolve();
      return;
    }
    const unsubscribe = navigationRef.addListener('state', () => {
      if (!stillThere()) {
        unsubscribe();
        resolve();
      }
    });
  });
}

/** The linking paths: each route name is its own path, the root path opens the home page. */
export const linkingScreens = Object.fromEntries([
  [HOME_ROUTE, ''],
  ...ROUTE_NAMES.map((name) => [name, name]),
]) as Record<keyof RootStackParamList, string>;
