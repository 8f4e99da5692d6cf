import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from '@playwright/test';

import { chromiumExecutable } from './browser';

/** Makes sure a browser exists before any test starts, installing Playwright's own as a last resort. */
export default function globalSetup() {
  if (chromiumExecutable() !== undefined || existsSync(chromium.executablePath())) return;
  spawnSync('npx', ['playwright', 'install', 'chromium'], { stdio: 'inherit' });
  if (!existsSync(chromium.executablePath())) {
    throw new Error(
      'No Chromium for the browser tests. Install one (Debian: apt-get install -y chromium), ' +
        'put it on PATH or set CHROMIUM_PATH; Playwright could not download its own here.',
    );
  }
}
