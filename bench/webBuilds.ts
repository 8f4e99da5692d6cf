// Exports for the bench: the app itself, and Expo projects with an entry of their own
// (the bare yardstick app, the long-list comparison) made in a temporary folder that shares
// this repository's node_modules and babel set-up.
import {
  entryProject,
  expoExport,
  removeEntryProjects,
  repoRoot,
} from '../scripts/entryProject.mjs';
import { precompress } from '../scripts/precompress.mjs';

export { entryProject, removeEntryProjects, repoRoot };

type Env = Record<string, string>;

/** Runs `expo export` for the web in `projectRoot`; resolves with the output folder. */
export async function exportWeb(projectRoot: string, outDir: string, env: Env = {}) {
  await expoExport(projectRoot, outDir, ['--platform', 'web', '--dump-sourcemap'], env);
  // As `npm run export:web` leaves it: served compressed, as a host serves it.
  precompress(outDir);
  return outDir;
}

/**
 * Runs `expo export` for Android and iOS in `projectRoot`, leaving the JavaScript bundles (the
 * bench compiles them to bytecode itself, as the export would); resolves with the output folder.
 */
export async function exportNative(projectRoot: string, outDir: string, env: Env = {}) {
  const args = ['--platform', 'android', '--platform', 'ios', '--no-bytecode'];
  await expoExport(projectRoot, outDir, args, env);
  return outDir;
}
