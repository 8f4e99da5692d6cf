import { appVersionQuery } from './index';
import type { AppVersionQuery } from './types';

// Per query, so that a query put in its place (a test's) starts unknown.
const known = new WeakMap<AppVersionQuery, string>();

/** The version the app's version query has given, if it has answered since the start. */
export function knownAppVersion(): string | undefined {
  return known.get(appVersionQuery.get());
}

/** Asks the version query once, ahead of the about page, and keeps its answer. */
export async function readAppVersionAhead(): Promise<void> {
  const query = appVersionQuery.get();
  const { version } = await query();
  known.set(query, version);
}
