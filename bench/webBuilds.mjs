// Exports for the bench: the app itself, and Expo projects with an entry of their own
// (the bare yardstick app, the long-list comparison) made in a temporary folder that shares
// this repository's node_modules and babel set-up.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { precompress } from '../scripts/precompress.mjs';

export const repoRoot = resolve(import.meta.dirname, '..');

/** Runs `expo export` for the web in `projectRoot`; resolves with the output folder. */
export async function exportWeb(projectRoot, outDir, env = {}) {
  await expoExport(projectRoot, outDir, ['--platform', 'web', '--dump-sourcemap'], env);
  // As `npm run export:web` leaves it: served compressed, as a host serves it.
  precompress(outDir);
  return outDir;
}

/**
 * Runs `expo export` for Android and iOS in `projectRoot`, leaving the JavaScript bundles (the
 * bench compiles them to bytecode itself, as the export would); resolves with the output folder.
 */
export function exportNative(projectRoot, outDir, env = {}) {
  const args = ['--platform', 'android', '--platform', 'ios', '--no-bytecode'];
  return expoExport(projectRoot, outDir, args, env);
}

function expoExport(projectRoot, outDir, options, env) {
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
 * node_modules (linked) resolve as they do in the app's own build.
 */
export function entryProject(name, entryFile) {
  const root = join(tmpdir(), `voren-bench-${process.pid}`, name);
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  const pkg = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8'));
  const manifest = {
    name: `voren-bench-${name}`,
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
  writeFileSync(
    join(root, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\n` +
      `const config = getDefaultConfig(__dirname);\n` +
      `config.watchFolders = [...config.watchFolders, ${JSON.stringify(repoRoot)}];\n` +
      `module.exports = config;\n`,
  );
  copyFileSync(join(repoRoot, 'babel.config.js'), join(root, 'babel.config.js'));
  symlinkSync(join(repoRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
  return root;
}

/** Removes every temporary project this process made. */
export function removeEntryProjects() {
  rmSync(join(tmpdir(), `voren-bench-${process.pid}`), { recursive: true, force: true });
}
