import {
  createNavigationContainerRef,
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';
import type { ComponentType } from 'react';

import { debugPrint } from '../debug/log';
import type { LazyPage } from './lazyPage';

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

let routePages: Partial<RouteTable> = {};

/** Called by the root with its route table, so that a page can be loaded before it opens. */
export function setRoutePages(table: RouteTable): void {
  routePages = table;
}

/**
 * Runs `go` once the page of `route` can draw: at once when its module is there, else after
 * loading it, so that the page shows in the frame it opens rather than blank.
 */
export function afterLoading(route: RouteName, go: () => void): void {
  const page: Partial<LazyPage> | undefined = routePages[route];
  if (!page?.preload || page.loaded) {
    go();
    return;
  }
  page.preload().then(go, (failure: unknown) => debugPrint('Page not loaded: ', failure));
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
  if (route && ready()) afterLoading(route, () => navigationRef.dispatch(StackActions.push(route)));
}

/**
 * Pushes a new page for `name`; before the navigator is up (a reminder tap that started the app
 * arrives while the first screen is still being built), the push waits until it is.
 */
export function pushWhenReady(name: RouteName): void {
  const push = () => afterLoading(name, () => navigationRef.dispatch(StackActions.push(name)));
  if (navigationRef.isReady()) {
    push();
    return;
  }
  const unsubscribe = navigationRef.addListener('ready', () => {
    unsubscribe();
    push();
  });
}

/** Replaces the page on top of the stack with a new page for `name`. */
export function pushReplacementNamed(name: RouteName): void {
  const route = routeOrNull(name);
  if (route && ready())
    afterLoading(route, () => navigationRef.dispatch(StackActions.replace(route)));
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
  return new Promise<void>((loaded) => afterLoading(name, () => loaded())).then(() =>
    pushAndWatch(name),
  );
}

function pushAndWatch(name: RouteName): Promise<void> {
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

type LinkState = NavigationState | PartialState<NavigationState>;

/** The home page alone, as every start without a link has it. */
const isHomeOnly = (state: LinkState) =>
  state.routes.length === 1 &&
  state.routes[0]?.name === HOME_ROUTE &&
  state.routes[0].params === undefined &&
  state.routes[0].state === undefined;

/**
 * The root path and the home page alone, answered without parsing or printing a path: the same
 * results as React Navigation's own, which cost some 2 ms of every start on the web.
 */
export const homeLinkShortcuts = {
  getStateFromPath: (path: string, options?: Parameters<typeof getStateFromPath>[1]) =>
    path === '' || path === '/' ? undefined : getStateFromPath(path, options),
  getPathFromState: (state: LinkState, options?: Parameters<typeof getPathFromState>[1]) =>
    isHomeOnly(state) ? '/' : getPathFromState(state, options),
};
