/*
 * Exercises word lookup from the search field to the entries shown, along with the about page's
 * links and version text. The overlapping-searches test answers the lookup requests itself,
 * holding chosen replies back; the other tests let requests go through to the real service.
 * Results are judged both by what is visible and by the debug lines that the `logs` fixture
 * collects from the console. Those lines arrive asynchronously, so a test either polls them or
 * reads them after a visible result has been awaited.
 */
import { cariButton, expect, openApp, searchField, test } from './fixtures';

const LOOKUP = '**/kamus.json?kata=*';
const entry = (vrn: string, ind: string) => ({
  vrn,
  ind,
  kalimat_vrn: `Ta ora ven ${vrn}.`,
  kalimat_ind: `Kami bercerita tentang ${ind}.`,
});

test('type a prefix, pick a suggestion, search and read the entries', async ({ page, logs }) => {
  await openApp(page);
  await expect(page).toHaveTitle('Voren');
  await searchField(page).click();
  // Typed key by key rather than with `fill`, which sets the whole value at once without key
  // presses.
  await searchField(page).pressSequentially('pine', { delay: 60 });
  const suggestion = page.getByRole('option', { name: 'pinetos', exact: true });
  await expect(suggestion).toBeVisible();
  await suggestion.click();
  // Picking a suggestion fills in the word, closes the list and drops the focus; the search itself
  // still needs the press of "Cari" below.
  await expect(searchField(page)).toHaveValue('pinetos');
  await expect(suggestion).toBeHidden();
  await expect(searchField(page)).not.toBeFocused();

  await cariButton(page).click();
  await expect(page.getByText('dokter', { exact: true })).toBeVisible();
  await expect(page.getByText('Ta ora ven pinetos.')).toBeVisible();
  // Plain `expect` does not retry, so these checks on the log stay after the awaited entries.
  expect(logs).toContain('carik tokpinetos');
  expect(logs).toContain('response200');
  expect(logs.some((line) => line.startsWith('kamus2: [{vrn: pinetos'))).toBe(true);
});

test('an accent-less spelling finds the accented word', async ({ page }) => {
  await openApp(page);
  await searchField(page).fill('reke');
  await cariButton(page).click();
  await expect(page.getByText('reké', { exact: true }).first()).toBeVisible();
});

test('the info button opens the about page; back returns; home leaves two dictionary pages', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Tentang aplikasi' }).click();
  await expect(page).toHaveURL(/\/about-page$/);
  await expect(page.getByText(/^v1\.0\.0$/)).toBeVisible();
  await page.goBack();
  await expect(searchField(page)).toBeVisible();

  await page.getByRole('button', { name: 'Tentang aplikasi' }).click();
  await page.getByRole('button', { name: 'Ke halaman Kamus' }).click();
  await expect(page).toHaveURL(/\/kamus-page$/);
  // The text marks this page: after going back, an empty field at `/` proves that the first
  // dictionary page is a separate one with its own state.
  await searchField(page).fill('kept on the new page');
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(searchField(page)).toHaveValue('');
});

test('the about page names the commit the site was exported from', async ({ page, logs }) => {
  await openApp(page, '/about-page');
  await expect(page.getByText(/^v1\.0\.0$/)).toBeVisible();
  // Name, package (none on the web), version and build, as the page logs them.
  await expect
    .poll(() => logs.find((line) => line.startsWith('Voren1.0.0')))
    .toMatch(/^Voren1\.0\.0[0-9a-f]{12}$/);
});

test('overlapping searches: replies in order are each applied; an older one after a newer is dropped', async ({
  page,
  logs,
}) => {
  await openApp(page);
  // Each reply waits for its gate, so the order of arrival is the test's, whatever the speed.
  const gates = new Map<string, () => void>();
  // A promise's executor runs at once, so the function that opens the gate is in `gates` before
  // any request is made.
  const gate = (kata: string) => new Promise<void>((open) => gates.set(kata, open));
  const held: Record<string, Promise<void>> = {
    older: gate('older'),
    newer: gate('newer'),
    slow: gate('slow'),
  };
  const shown: Record<string, string> = {
    older: 'lama',
    newer: 'baru',
    slow: 'lambat',
    fast: 'cepat',
  };
  await page.route(LOOKUP, async (route) => {
    const kata = new URL(route.request().url()).searchParams.get('kata') ?? '';
    // "fast" has no gate: `held[kata]` is undefined there, and awaiting that continues
    // immediately.
    await held[kata];
    await route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ list_kata: [entry(shown[kata] ?? kata, kata)] }),
    });
  });
  const search = async (kata: string) => {
    await searchField(page).fill(kata);
    await cariButton(page).click();
  };
  const released = async (kata: string) => {
    await expect.poll(() => gates.has(kata)).toBe(true);
    gates.get(kata)?.();
  };

  // In order: the older reply is applied at once (the spinner goes), then the newer one.
  await search('older');
  await search('newer');
  await released('older');
  await expect(page.getByText('lama', { exact: true })).toBeVisible();
  // The spinner must be gone although the reply for "newer" is still held back.
  await expect(page.getByLabel('Memuat')).toHaveCount(0);
  await released('newer');
  await expect(page.getByText('baru', { exact: true })).toBeVisible();

  // Out of order: the slow reply comes after the newer one was applied, and is dropped.
  await search('slow');
  await search('fast');
  await expect(page.getByText('cepat', { exact: true })).toBeVisible();
  await released('slow');
  // A dropped reply changes nothing on the page, so its log line is the only sign that it has
  // arrived; the absence checks below mean something only after it.
  await expect
    .poll(() => logs.filter((line) => line === 'superseded response dropped: 200'))
    .toHaveLength(1);
  // Three replies were applied: older, newer and fast. A fourth line would mean that "slow" had
  // been applied too.
  expect(logs.filter((line) => line.startsWith('kamus2: '))).toHaveLength(3);
  await expect(page.getByText('lambat', { exact: true })).toHaveCount(0);
  await expect(page.getByLabel('Memuat')).toHaveCount(0);
});
