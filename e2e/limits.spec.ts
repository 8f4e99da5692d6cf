/*
 * Drives the app in a browser while Playwright routes hold back or replace the service's replies.
 * Each test installs its route before the page opens, then checks the outcome both on the page and
 * in the debug lines gathered in `logs`. The two lookup tests end by removing their route and
 * searching again, so recovery runs against the real service.
 */
import { cariButton, expect, openApp, searchField, test } from './fixtures';

/**
 * A service that never answers, or answers without end: each request gives up after 15 s or
 * at 4 MB, fails like a refused connection, and the page goes on working.
 */

const SUGGEST = '**/kamus/auto_complete.json?*';
const LOOKUP = '**/kamus.json?kata=*';
/**
 * The port is part of the logged address, so it must match the one the app was built with.
 */
const servicePort = process.env.E2E_SERVICE_PORT ?? '18088';
const failed = (path: string) => `Error: GET http://127.0.0.1:${servicePort}${path} failed: `;

test('a suggestion request that never answers stops blocking the next text after 15 s', async ({
  page,
  logs,
}) => {
  test.setTimeout(45_000);
  // A handler that neither fulfils, continues nor aborts leaves its request pending. Only the
  // exact term `pine` hangs; the later `pinet` goes through.
  await page.route(SUGGEST, (route) =>
    new URL(route.request().url()).searchParams.get('term') === 'pine'
      ? undefined // never answered
      : route.continue(),
  );
  await openApp(page);
  await searchField(page).click();
  await searchField(page).fill('pine');
  await expect(page.getByText('Loading.....')).toBeVisible();
  await searchField(page).pressSequentially('t');
  // The field now holds `pinet`, yet after 5 s the page is still loading: the new text waits
  // behind the pending request.
  await page.waitForTimeout(5_000);
  await expect(page.getByText('Loading.....')).toBeVisible();

  await expect(page.getByRole('option', { name: 'pinetos', exact: true })).toBeVisible({
    timeout: 15_000,
  });
  expect(logs).toContain(
    `${failed('/kamus/auto_complete.json?term=pine&maxRows=20')}no complete reply within 15 s`,
  );
});

test('a lookup that never answers clears the spinner after 15 s; the next search works', async ({
  page,
  logs,
}) => {
  test.setTimeout(45_000);
  await page.route(LOOKUP, () => {}); // never answered
  await openApp(page);
  await searchField(page).fill('pinetos');
  await cariButton(page).click();
  await page.waitForTimeout(10_000);
  await expect(page.getByLabel('Memuat')).toBeVisible();

  // The 10 s already waited plus up to 10 s here span the 15 s limit.
  await expect(page.getByLabel('Memuat')).toHaveCount(0, { timeout: 10_000 });
  expect(logs).toContain(
    `response3 :${failed('/kamus.json?kata=pinetos')}no complete reply within 15 s`,
  );

  await page.unroute(LOOKUP);
  await cariButton(page).click();
  await expect(page.getByText('dokter', { exact: true })).toBeVisible();
});

test('a 40 MB lookup reply fails at once without freezing the page', async ({ page, logs }) => {
  // Each repeated entry is 38 bytes, so a million make about 38 MB, nine times the limit. The
  // closing `{}` follows the last comma and keeps the JSON valid.
  const huge = `{"list_kata": [${'{"vrn": "besar", "ind": "arti besar"},'.repeat(1_000_000)}{}]}`;
  await page.route(LOOKUP, (route) =>
    route.fulfill({ contentType: 'application/json; charset=utf-8', body: huge }),
  );
  await openApp(page);
  await searchField(page).fill('besar');
  await cariButton(page).click();

  await expect
    .poll(() =>
      logs.some((line) => line.startsWith(`response3 :${failed('/kamus.json?kata=besar')}`)),
    )
    .toBe(true);
  expect(logs).toContain(
    `response3 :${failed('/kamus.json?kata=besar')}the reply is larger than 4194304 bytes`,
  );
  await expect(page.getByLabel('Memuat')).toHaveCount(0);
  // `performance.memory` is a non-standard Chromium property, so the heap bound is skipped where
  // it is undefined.
  const heap = await page.evaluate(
    () =>
      (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize,
  );
  if (heap !== undefined) expect(heap).toBeLessThan(200 * 1024 * 1024);

  await page.unroute(LOOKUP);
  await searchField(page).fill('pinetos');
  await cariButton(page).click();
  await expect(page.getByText('dokter', { exact: true })).toBeVisible();
});
