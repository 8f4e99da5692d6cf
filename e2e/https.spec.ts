/*
 * Runs the exported site and the dictionary service behind two local nginx processes and tests
 * what needs https: the secure context, cross-host lookups and notifications. The worker fixtures
 * build on each other: `tls` makes the certificates, `launchOptions` teaches Chromium the names
 * and the key, and `hosts` starts both servers and hands the tests the site's address. The service
 * must already be listening on `servicePort`, and `dist-e2e-https` must hold a site built to call
 * `SERVICE` at `httpsServicePort`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, type LaunchOptions } from '@playwright/test';

import { makeCertificates } from '../server/testing/certificates';
import {
  freePort,
  type NginxProcess,
  nginxReady,
  serviceSite,
  startNginx,
  webSite,
} from '../server/testing/nginxProcess';
import { rawGet } from '../server/testing/rawHttp';
import { cariButton, searchField, storedReminders, test as base } from './fixtures';

/**
 * The web site as learners meet it: served by nginx with server/deploy/web.conf over https, built
 * for the service behind nginx with server/deploy/nginx.conf over https, both with a certificate
 * of the test's own CA for names that are not loopback's (loopback would be a secure context over
 * http too). Chromium resolves the names to loopback and ignores certificate errors for that
 * certificate's key alone.
 */

const BROTLI_STATIC = 'ngx_http_brotli_static_module.so';
const SITE = 'voren.test';
const SERVICE = 'kamus.voren.test';
const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 18088);
/**
 * The lookup test expects the site to call exactly this port, so it has to agree with the build
 * and cannot come from `freePort`.
 */
const httpsServicePort = Number(process.env.E2E_HTTPS_SERVICE_PORT ?? 18443);

type Hosts = { site: string };

const test = base.extend<
  object,
  { hosts: Hosts; launchOptions: LaunchOptions; tls: ReturnType<typeof makeCertificates> }
>({
  tls: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const dir = mkdtempSync(join(tmpdir(), 'voren-e2e-tls-'));
      await provide(makeCertificates(dir, [SITE, SERVICE, 'localhost']));
      // Runs when the worker ends, after `hosts` has been torn down, because a fixture outlives
      // those that depend on it.
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, tls }, provide) => {
      // The configured options and arguments are spread in first; a bare `args` would replace
      // them.
      await provide({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          `--host-resolver-rules=MAP ${SITE} 127.0.0.1, MAP ${SERVICE} 127.0.0.1`,
          `--ignore-certificate-errors-spki-list=${tls.spkiHash}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
  hosts: [
    async ({ tls }, provide) => {
      const started: { nginx: NginxProcess; dir: string }[] = [];
      /** nginx over the site `siteIn` gives for its folder, once `ready` holds. */
      const start = async (siteIn: (dir: string) => string, ready: () => Promise<boolean>) => {
        // A folder of its own: nginx's workers may run as another user.
        const dir = mkdtempSync(join(tmpdir(), 'voren-e2e-nginx-'));
        const nginx = startNginx(dir, { site: siteIn(dir), modules: [BROTLI_STATIC] });
        // Recorded before the wait, so that an nginx that never becomes ready is still stopped in
        // the `finally` below.
        started.push({ nginx, dir });
        await nginxReady(nginx, ready);
      };
      // This request comes from Node, where Chromium's name mapping does not apply: it goes to the
      // loopback address and is given the test's own CA.
      const answers = async (base: string, path: string) =>
        (await rawGet(base, path, { ca: tls.ca })).status === 200;
      try {
        const httpPorts = [await freePort(), await freePort()] as const;
        // Both `instances` are the same port, so the two entries lead to one running service.
        await start(
          (dir) =>
            serviceSite({
              httpPort: httpPorts[0],
              httpsPort: httpsServicePort,
              instances: [servicePort, servicePort],
              cache: join(dir, 'cache'),
              tls,
            }),
          () => answers(`https://127.0.0.1:${httpsServicePort}`, '/healthz'),
        );
        const sitePort = await freePort();
        await start(
          () =>
            webSite({
              httpPort: httpPorts[1],
              httpsPort: sitePort,
              folder: join(__dirname, '..', 'dist-e2e-https'),
              tls,
            }),
          () => answers(`https://127.0.0.1:${sitePort}`, '/'),
        );
        await provide({ site: `https://${SITE}:${sitePort}` });
      } finally {
        // Reached after the tests and also when a start fails, in which case `started` holds just
        // the servers launched so far.
        for (const { nginx, dir } of started) {
          nginx.child.kill('SIGTERM');
          rmSync(dir, { recursive: true, force: true });
        }
      }
    },
    { scope: 'worker' },
  ],
});

// Keeps both tests in order in one worker, so that two workers do not each start an nginx on the
// fixed `httpsServicePort`.
test.describe.configure({ mode: 'serial' });
// Gives the page the same +07:00 offset as the clock set below, so that 12:30 means the same to
// both.
test.use({ timezoneId: 'Asia/Jakarta' });

test('over https the page is a secure context, links its manifest, and looks words up from the service over https', async ({
  page,
  hosts,
}) => {
  const lookups: { url: string; status: number }[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/kamus.json?'))
      lookups.push({ url: response.url(), status: response.status() });
  });
  await page.addInitScript(() => window.localStorage.setItem('isFirstTime', 'false'));
  await page.goto(`${hosts.site}/`);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  // Without a manifest link this yields null, which fails the comparison.
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    const reply = link && (await fetch(link.href));
    return reply && { ok: reply.ok, name: ((await reply.json()) as { name: string }).name };
  });
  expect(manifest).toEqual({ ok: true, name: expect.stringContaining('Voren') });

  await searchField(page).fill('pinetos');
  await cariButton(page).click();
  await expect(page.getByText('dokter', { exact: true })).toBeVisible();
  expect(lookups).toEqual([
    { url: `https://${SERVICE}:${httpsServicePort}/kamus.json?kata=pinetos`, status: 200 },
  ]);
});

test('the first search registers the three reminders, and at 12:30 the browser shows one', async ({
  page,
  context,
  hosts,
}) => {
  await context.grantPermissions(['notifications'], { origin: hosts.site });
  // The browser's own Notification, recording what the app shows with it.
  await page.addInitScript(() => {
    const shown: { title: string; body?: string }[] = [];
    // The subclass still creates the real notification through `super` and inherits the static
    // `permission`, so the app sees the granted state while each title and body is recorded.
    class Recorded extends window.Notification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body });
      }
    }
    Object.assign(window, { Notification: Recorded, shownNotifications: shown });
    window.localStorage.setItem('isFirstTime', 'false');
  });
  // Installed before the page loads, so that the app's timers run on this clock.
  await page.clock.install({ time: new Date('2026-12-19T12:29:00+07:00') });
  await page.goto(`${hosts.site}/`);
  expect(await page.evaluate(() => Notification.permission)).toBe('granted');
  await searchField(page).fill('pinetos');
  await cariButton(page).click();
  await expect(page.getByText('dokter', { exact: true })).toBeVisible();
  expect(await storedReminders(page)).toHaveLength(3);

  // Two minutes, written as mm:ss: the clock goes from 12:29 to 12:31 and fires whatever is due at
  // 12:30.
  await page.clock.runFor('02:00');
  // Three reminders are stored, but exactly one may have been shown by now.
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications,
      ),
    )
    .toEqual([{ title: 'Vorenti', body: 'Hey waktunya belajar, klik yuk!' }]);
});
