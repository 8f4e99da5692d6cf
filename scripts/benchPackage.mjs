// The bench's and the mutation run's own tools (Lighthouse, Reassure, StrykerJS) live in a package
// of their own, bench/package.json, so that installing the app and its tests does not fetch them.
// `npm run bench` and `npm run test:mutation` install it when it is missing or out of date.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

// Under Jest this module runs as CommonJS, where `import.meta` holds no folder.
/* global __dirname */
const here = import.meta?.dirname ?? __dirname;
export const benchFolder = resolve(here, '..', 'bench');

/** Whether bench/node_modules holds what bench/package-lock.json names (npm's own record). */
export function benchPackageCurrent(folder = benchFolder) {
  const installed = join(folder, 'node_modules', '.package-lock.json');
  const lock = join(folder, 'package-lock.json');
  return existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs;
}

/** Installs bench/package.json's tools with `npm ci` unless they are there already. */
export function ensureBenchPackage(folder = benchFolder) {
  if (benchPackageCurrent(folder)) return;
  console.log(`Installing the bench's tools (${folder}/package.json)…`);
  const install = spawnSync('npm', ['ci', '--prefix', folder, '--no-audit', '--no-fund'], {
    stdio: 'inherit',
  });
  if (install.status !== 0) {
    throw new Error(`npm ci in ${folder} failed (${install.status ?? install.signal})`);
  }
}

/** Resolves a module of the bench's package (ensure it is installed first). */
export const benchResolve = (name) =>
  createRequire(join(benchFolder, 'package.json')).resolve(name);
