/*
 * Reads the installed app's name, package, version and build number, putting an empty string where
 * the platform reports null, and exports the query through `seam`.
 */
import * as Application from 'expo-application';

import type { AppVersionQuery } from './appVersionTypes';
import { seam } from './seam';

/** The installed build's own figures. */
const installedBuild = (async () => ({
  appName: Application.applicationName ?? '',
  packageName: Application.applicationId ?? '',
  version: Application.nativeApplicationVersion ?? '',
  buildNumber: Application.nativeBuildVersion ?? '',
})) satisfies AppVersionQuery;

export const appVersionQuery = seam<AppVersionQuery>(installedBuild);
