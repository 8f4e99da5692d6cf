// Expo projects with an entry of their own, made in a temporary folder that shares this
// repository's node_modules and babel set-up, and `expo export` run in them (or in the app).
// Used by the bench (its yardstick apps) and by the pre-rendering of the web export.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { markEntryBundle, WEB_EXPORT_ENV } from './webBundle.mjs';

export const repoRoot = resolve(import.meta.dirname, '..');

const projectsFolder = () => join(tmpdir(), `voren-entry-${process.pid}`);

/**
 * Runs `expo export` in `projectRoot` into `outDir` with `options`; resolves with the folder. A
 * web export is made and marked as the site's is (scripts/webBundle.mjs).
 */
export async function expoExport(projectRoot, outDir, options, env = {}) {
  const web = options.join(' ').includes('--platform web');
  await runExport(projectRoot, outDir, options, web ? { ...WEB_EXPORT_ENV, ...env } : env);
  if (web) markEntryBundle(outDir);
  return outDir;
}

function runExport(projectRoot, outDir, options, env) {
  rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--output-dir', outDir, ...options];
  return new Promise((done, fail) => {
    const child = spawn('npx', args, {
      cwd: projectRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0
        ? done(outDir)
        : fail(
            new Error(`expo export in ${projectRoot} failed (${code}):\n${output.slice(-4000)}`),
          ),
    );
  });
}

/**
 * An Expo project in the temporary folder whose entry is `entryFile` (a file of this
 * repository). Metro watches the repository so that the entry, the app code it imports and
 * node_modules (linked) resolve as they do in the app's own build. With `appResolver`, module
 * names resolve as in the app's metro.config.js (its own icon set) and the transform cache is
 * keyed as the app's is.
 */
export function entryProject(name, entryFile, { appResolver = false } = {}) {
  const root = join(projectsFolder(), name);
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  const pkg = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8'));
  const manifest = {
    name: `voren-${name}`,
    private: true,
    main: 'index.js',
    dependencies: pkg.dependencies,
    overrides: pkg.overrides,
  };
  writeFileSync(join(root, 'package.json'), JSON.stringify(manifest, null, 2));
  writeFileSync(
    join(root, 'index.js'),
    `import ${JSON.stringify(resolve(repoRoot, entryFile))};\n`,
  );
  writeFileSync(
    join(root, 'app.json'),
    JSON.stringify({
      expo: {
        name: `Voren ${name}`,
        slug: `voren-${name}`,
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  const appConfig = JSON.stringify(join(repoRoot, 'metro.config.js'));
  writeFileSync(
    join(root, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\n` +
      `const config = getDefaultConfig(__dirname);\n` +
      `config.watchFolders = [...config.watchFolders, ${JSON.stringify(repoRoot)}];\n` +
      (appResolver
        ? `const app = require(${appConfig});\n` +
          `config.resolver.resolveRequest = app.resolver.resolveRequest;\n` +
          `config.cacheVersion = app.cacheVersion;\n`
        : '') +
      `module.exports = config;\n`,
  );
  copyFileSync(join(repoRoot, 'babel.config.js'), join(root, 'babel.config.js'));
  symlinkSync(join(repoRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
  return root;
}

/** Removes every temporary project this process made. */
export function removeEntryProjects() {
  rmSync(projectsFolder(), { recursive: true, force: true });
}
