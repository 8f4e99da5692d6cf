// Builds the web export (with its compressed copies) into the given folder, then serves it (used
// by the browser tests). No --clear needed: metro.config.js keys the bundler's cache on both
// settings.
import { spawnSync } from 'node:child_process';

const out = process.argv[2] ?? 'dist';
const build = spawnSync(process.execPath, ['scripts/export-web.mjs', '--output-dir', out], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
await import('./serve-web.mjs');
