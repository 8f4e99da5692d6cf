// Publishes an over-the-air update with EAS Update for the builds of one channel:
//   npm run update -- --channel production --message "Perbaikan pencarian"
//   npm run update -- --channel preview --check     (checks the config, publishes nothing)
//
// `eas update` alone applies no build profile's env from eas.json, so its JavaScript would be
// bundled with the default service address, or a developer's own. This applies the env of the
// profile whose builds take the channel, exactly as its build had it (and no .env file), then runs
// `eas update` with every argument given; app.config.ts refuses a preview or production update
// whose service address is local or missing.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { channelOf, updateEnvironment } from './updateEnvironment.mjs';

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const check = args.includes('--check');
const passed = args.filter((arg) => arg !== '--check');

let env;
try {
  const eas = JSON.parse(readFileSync(join(projectRoot, 'eas.json'), 'utf8'));
  env = updateEnvironment(eas, channelOf(passed), process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}

const run = (command, commandArgs) =>
  spawnSync(command, commandArgs, { cwd: projectRoot, stdio: 'inherit', env }).status ?? 1;

// The config as the update's export will read it: a refusal stops here, before any upload.
const configured = run('npx', ['expo', 'config', '--type', 'public', '--json']);
if (configured !== 0 || check) process.exit(configured);
process.exit(run('npx', ['--yes', 'eas-cli', 'update', ...passed]));
