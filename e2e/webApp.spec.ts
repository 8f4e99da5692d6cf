/*
 * Checks the exported site as a browser meets it: what makes it installable, how page paths are
 * served, how page code is loaded lazily and ahead of time, and what the security policy permits.
 * Requests made directly through Playwright cover statuses, content types and bytes, while the
 * opened page covers behaviour. The tests share only the small helpers below and no state, so they
 * can run in parallel. Routes and init scripts are set before the app opens, because they must see
 * its first requests and scripts.
 */
import type { APIResponse } from '@playwright/test';

import { cariButton, expect, openApp, searchField, test } from './fixtures';

/** Width and height from a PNG's IHDR chunk. */
function pngSize(body: Buffer): string {
  // Byte 0 of a PNG is not a letter, so the name sits in bytes 1 to 3. The 8-byte signature and
  // the chunk's 4-byte length and 4-byte type put the width at offset 16 and the height at 20,
  // both big-endian. The result has the form of a manifest's sizes entry, such as 192x192.
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

/**
 * Fails with the address in the message when the status is not 200. A string type need only occur
 * within the header, so a charset suffix does no harm.
 */
async function okBody(response: APIResponse, type: string | RegExp): Promise<Buffer> {
  expect(response.status(), response.url()).toBe(200);
  expect(response.headers()['content-type']).toMatch(type);
  return response.body();
}

/** `rgb(r, g, b)` as `#RRGGBB`. */
function hex(rgb: string): string {
  // For example, "rgb(25, 118, 210)" gives 25, 118 and 210, then 19, 76 and D2, hence #1976D2.
  // Padding keeps a small part such as 5 at two digits, and the slice drops an alpha value.
  const parts = rgb.match(/\d+/g) ?? [];
  return `#${parts
    .slice(0, 3)
    .map((part) => Number(part).toString(16).padStart(2, '0'))
    .join('')}`.toUpperCase();
}

test('the site can be installed: Indonesian page, manifest, icons and theme colour of the app bar', async ({
  page,
}) => {
  await openApp(page);
  await expect(searchField(page)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'id');
  // What a search engine shows under the title.
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Vorenti/);
  const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
  const appBarColor = await page
    .getByText('E-Learning Vorenti')
    .filter({ visible: true })
    .evaluate((title) => {
      // The title itself may have a transparent background, so the colour seen behind it is that
      // of the nearest ancestor that paints one. If none does, the empty string makes the
      // comparison below fail.
      let element: Element | null = title;
      while (element && getComputedStyle(element).backgroundColor === 'rgba(0, 0, 0, 0)')
        element = element.parentElement;
      return element ? getComputedStyle(element).backgroundColor : '';
    });
  expect(themeColor?.toUpperCase()).toBe(hex(appBarColor));

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  // The link may be relative to the page, and the icon addresses below are in turn resolved
  // against the manifest, as a browser does.
  const manifestUrl = new URL(href!, page.url());
  const manifest = JSON.parse(
    (
      await okBody(await page.request.get(manifestUrl.href), /^application\/manifest\+json/)
    ).toString('utf8'),
  );
  expect(manifest).toMatchObject({
    name: 'Voren',
    short_name: 'Voren',
    lang: 'id',
    display: 'standalone',
    start_url: '/',
  });
  expect(manifest.theme_color.toUpperCase()).toBe(themeColor?.toUpperCase());

  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
  // Installable in Chromium: a 192 and a 512 pixel icon; one that launchers may mask.
  expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  for (const icon of icons) {
    const body = await okBody(
      await page.request.get(new URL(icon.src, manifestUrl).href),
      icon.type,
    );
    expect(pngSize(body), icon.src).toBe(icon.sizes);
  }
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await okBody(await page.request.get(touchIcon!), 'image/png'))).toBe('180x180');

  // Chromium's own verdict on the manifest and the page (a test profile is always incognito).
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);

  // The app keeps no data: nothing is cached for offline use.
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
});

test('a page path is served with the page and opens that page; a missing file is not found', async ({
  page,
}) => {
  const index = await page.request.get('/');
  for (const path of ['/kamus-page', '/about-page', '/bank-page']) {
    const response = await page.request.get(path);
    expect(await okBody(response, /^text\/html/)).toEqual(await index.body());
  }
  // Page paths fall back on the index page, but a missing script must not: HTML answered with 200
  // would hide the failure.
  expect((await page.request.get('/_expo/static/js/web/missing.js')).status()).toBe(404);

  await openApp(page, '/bank-page');
  await expect(page.getByRole('heading', { name: 'Bank Kata', exact: true })).toBeVisible();
  await page.reload();
  await expect(page).toHaveURL(/\/bank-page$/);
  await expect(page.getByRole('heading', { name: 'Bank Kata', exact: true })).toBeVisible();
});

test('a page whose code cannot be loaded is tried again on the next navigation', async ({
  page,
  logs,
}) => {
  // The app also fetches the page's code ahead while idle: every request for it fails until the
  // first navigation's has.
  let refusing = true;
  // Counted so that the last check proves the route pattern matched a request; otherwise the test
  // could pass without having refused anything.
  let refused = 0;
  await page.route('**/_expo/static/js/web/about-*.js', async (route) => {
    if (refusing) {
      refused += 1;
      await route.abort('internetdisconnected');
      return;
    }
    await route.continue();
  });
  await openApp(page);
  const info = page.getByRole('button', { name: 'Tentang aplikasi' });
  await info.click();
  // Refusal may be lifted only after this failure is logged, or the first navigation could still
  // succeed.
  await expect
    .poll(() => logs.find((line) => line.startsWith('Page not loaded: AsyncRequireError')))
    .toBeDefined();
  await expect(page).not.toHaveURL(/\/about-page$/);

  refusing = false;
  await info.click();
  await expect(page).toHaveURL(/\/about-page$/);
  await expect(page.getByText(/^v1\.0\.0$/)).toBeVisible();
  expect(refused).toBeGreaterThanOrEqual(1);
});

test("once the first screen is up, every other page's code is fetched ahead, unasked", async ({
  page,
}) => {
  await openApp(page);
  // A resource ending in "/_expo/static/js/web/about-1a2b.js" yields "about". The index and
  // first-screen bundles are left out, as opening the app loads them anyway. Nothing is clicked
  // here, and the names are sorted below because requests may finish in any order.
  const fetched = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => /\/_expo\/static\/js\/web\/([a-z]+)-[0-9a-f]+\.js$/i.exec(entry.name)?.[1])
        .filter((name) => name !== undefined && name !== 'index' && name !== 'welcomePage'),
    );
  await expect
    .poll(async () => (await fetched()).sort())
    .toEqual(['about', 'bank', 'contoh', 'kuis', 'tambah']);
});

test("the page's own security policy lets the app do all it does, and runs no script it did not come with", async ({
  page,
}) => {
  type Watched = { violations: string[]; injected?: boolean };
  // Runs before the page's own scripts, so violations during start-up are recorded too.
  await page.addInitScript(() => {
    const watched = window as unknown as Watched;
    watched.violations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      watched.violations.push(event.violatedDirective),
    );
  });
  await openApp(page);
  const policy = await page.evaluate(
    () =>
      document
        .querySelector('meta[http-equiv="Content-Security-Policy"]')
        ?.getAttribute('content') ?? '',
  );
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain(
    `connect-src 'self' http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? '18088'}`,
  );
  await searchField(page).fill('pinetos');
  await cariButton(page).click();
  await expect(page.getByText('dokter', { exact: true })).toBeVisible();
  // Must be empty before the injection, so that the single entry expected at the end can only come
  // from the injected script.
  expect(await page.evaluate(() => (window as unknown as Watched).violations)).toEqual([]);

  await page.evaluate(() => {
    // An inline script would run as soon as it is appended, so an undefined flag afterwards shows
    // that the policy blocked it.
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.append(script);
  });
  expect(await page.evaluate(() => (window as unknown as Watched).injected)).toBeUndefined();
  expect(await page.evaluate(() => (window as unknown as Watched).violations)).toEqual([
    expect.stringMatching(/^script-src/),
  ]);
});
