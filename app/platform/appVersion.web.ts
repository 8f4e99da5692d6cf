import Constants from 'expo-constants';

import type { AppVersionQuery } from './appVersionTypes';
import { seam } from './seam';

/** A web build has no installed package: its figures come from the app config it was built with. */
const appConfig = (async () => {
  const config = Constants.expoConfig;
  return {
    appName: config?.name ?? '',
    packageName: config?.android?.package ?? config?.ios?.bundleIdentifier ?? '',
    version: config?.version ?? '',
    buildNumber: config?.ios?.buildNumber ?? String(config?.android?.versionCode ?? ''),
  };
}) satisfies AppVersionQuery;

export const appVersionQuery = seam<AppVersionQuery>(appConfig);
