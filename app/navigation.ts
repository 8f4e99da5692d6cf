import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { debugPrint } from './log';

/** The stack's root route: it shows the home page the root chooses (dictionary or welcome). */
export const HOME_ROUTE = '/';

/** Every route of the one navigation stack; the page routes are the pages' `tag`s. */
export type RootStackParamList = {
  [HOME_ROUTE]: undefined;
  'kamus-page': undefined;
  'contoh-page': undefined;
  'tambah-page': undefined;
  'bank-page': undefined;
  'kuis-page': undefined;
  'notif-page': undefined;
  'about-page': undefined;
};

export type RouteName = Exclude<keyof RootStackParamList, typeof HOME_ROUTE>;

/** The one navigation reference; everything that navigates goes through it. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let knownRoutes: ReadonlySet<string> = new Set();

/** Called by the root with the names of its route table. */
export function setKnownRoutes(names: Iterable<string>): void {
  knownRoutes = new Set(names);
}

function routeOrNull(name: string): RouteName | null {
  if (knownRoutes.has(name)) return name as RouteName;
  debugPrint('Unknown route: ', name);
  return null;
}

function ready(): boolean {
  if (navigationRef.isReady()) return true;
  debugPrint('Navigation is not ready');
  return false;
}

/** Pushes a new page for `name` onto the stack, even when one is already there. */
export function pushNamed(name: string): void {
  const route = routeOrNull(name);
  if (route && ready()) navigationRef.dispatch(StackActions.push(route));
}

/** Replaces the page on top of the stack with a new page for `name`. */
export function pushReplacementNamed(name: string): void {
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
export const linkingScreens: Record<keyof RootStackParamList, string> = {
  [HOME_ROUTE]: '',
  'kamus-page': 'kamus-page',
  'contoh-page': 'contoh-page',
  'tambah-page': 'tambah-page',
  'bank-page': 'bank-page',
  'kuis-page': 'kuis-page',
  'notif-page': 'notif-page',
  'about-page': 'about-page',
};
