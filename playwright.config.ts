import { defineConfig, devices } from '@playwright/test';

import { chromiumArgs, chromiumExecutable } from './e2e/browser';

const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 18088);
const webPort = Number(process.env.E2E_WEB_PORT ?? 18081);
// The site and the service over https (e2e/https.spec.ts): the service's address is inlined into
// an export of its own, so its port is fixed; the names resolve to loopback in the test's Chromium.
const httpsExportPort = Number(process.env.E2E_HTTPS_EXPORT_PORT ?? 18082);
const HTTPS_SERVICE_PORT = Number(process.env.E2E_HTTPS_SERVICE_PORT ?? 18443);
const executablePath = chromiumExecutable();

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${webPort}`,
    launchOptions: { executablePath, args: chromiumArgs },
    trace: 'retain-on-failure',
  },
  globalSetup: './e2e/globalSetup.ts',
  webServer: [
    {
      command: `node --import tsx server/main.ts`,
      env: { PORT: String(servicePort), HOST: '127.0.0.1' },
      url: `http://127.0.0.1:${servicePort}/kamus/auto_complete.json?term=a&maxRows=1`,
      // A server already on the port is another checkout's or a stale one: never tested against.
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node scripts/build-and-serve-web.mjs dist-e2e`,
      env: {
        WEB_PORT: String(webPort),
        EXPO_PUBLIC_SERVICE_BASE_ADDRESS: `http://127.0.0.1:${servicePort}`,
      },
      url: `http://127.0.0.1:${webPort}/`,
      reuseExistingServer: false,
      timeout: 420_000,
    },
    {
      // Built for the service over https; e2e/https.spec.ts serves the folder with nginx.
      command: `node scripts/build-and-serve-web.mjs dist-e2e-https`,
      env: {
        WEB_PORT: String(httpsExportPort),
        EXPO_PUBLIC_SERVICE_BASE_ADDRESS: `https://kamus.voren.test:${HTTPS_SERVICE_PORT}`,
      },
      url: `http://127.0.0.1:${httpsExportPort}/`,
      reuseExistingServer: false,
      timeout: 420_000,
    },
  ],
});
