/*
 * Answers the app version query from the installed build's figures, turning each missing one into
 * an empty text, and offers it through a replaceable seam.
 */
import * as Application from 'expo-application';

import { seam } from '../seam';
import type { AppVersionQuery } from './types';

/** The installed build's own figures. */
const installedBuild = (async () => ({
  appName: Application.applicationName ?? '',
  packageName: Application.applicationId ?? '',
  version: Application.nativeApplicationVersion ?? '',
  buildNumber: Application.nativeBuildVersion ?? '',
})) satisfies AppVersionQuery;

export const appVersionQuery = seam<AppVersionQuery>(installedBuild);
