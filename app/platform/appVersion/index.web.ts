import Constants from 'expo-constants';

import { seam } from '../seam';
import type { AppVersionQuery } from './types';

/** The page's name for the build of the site (scripts/buildName.mjs): its commit. */
const BUILD_META = 'meta[name="voren-build"]';

/**
 * A web build has no installed package: its figures come from the app config it was built with,
 * and its build from the page the export wrote (none under the dev server).
 */
const appConfig = (async () => {
  const config = Constants.expoConfig;
  return {
    appName: config?.name ?? '',
    packageName: config?.android?.package ?? config?.ios?.bundleIdentifier ?? '',
    version: config?.version ?? '',
    buildNumber: document.querySelector(BUILD_META)?.getAttribute('content') ?? '',
  };
}) satisfies AppVersionQuery;

export const appVersionQuery = seam<AppVersionQuery>(appConfig);
