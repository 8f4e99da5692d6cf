/*
 * Covers the first start of a new profile, the drawer's navigation with its history, and the shape
 * of the welcome logo. The first-run tests load `/` directly, because `openApp` presets the
 * `isFirstTime` flag and so skips the welcome page. The order of the debug lines matters here as
 * much as what is displayed.
 */
import { expect, openApp, searchField, test } from './fixtures';

test('a fresh profile: dictionary first, then the welcome page; START; a reload goes straight to the dictionary', async ({
  page,
  logs,
}) => {
  await page.goto('/');
  await expect(page.getByText('Selamat Datang di')).toBeVisible();
  await expect(page.getByText(/^Aplikasi ini bertujuan/)).toBeVisible();
  const firstRunLines = (lines: string[]) =>
    lines.filter((line) => /^(null|true|false)$/.test(line));
  expect(firstRunLines(logs)).toEqual(['null', 'null', 'null', 'true', 'null']);
  // The dictionary page's first layout comes before any line of the first-run check.
  const firstLayoutFirst = (lines: string[]) => lines.slice(0, 2);
  expect(firstLayoutFirst(logs)).toEqual(['[]', 'test512232132:[]']);
  expect(await page.evaluate(() => localStorage.getItem('isFirstTime'))).toBe('false');

  await page.getByRole('button', { name: 'START' }).click();
  await expect(page).toHaveURL(/\/kamus-page$/);
  await expect(searchField(page)).toBeVisible();

  // Emptied in place, since the console listener keeps pushing to this same array.
  logs.length = 0;
  await page.goto('/');
  await expect(searchField(page)).toBeVisible();
  await expect.poll(() => firstRunLines(logs)).toEqual(['null', 'false']);
  expect(firstLayoutFirst(logs)).toEqual(['[]', 'test512232132:[]']);
  await expect(page.getByText('Selamat Datang di')).toHaveCount(0);
});

test('a walk through the full drawer, and back through every page', async ({ page }) => {
  await openApp(page, '/contoh-page');
  // Pages lower in the history stay mounted with their own menus and headings, so each lookup
  // keeps only the visible match.
  const menu = () =>
    page.getByRole('button', { name: 'Buka menu navigasi' }).filter({ visible: true });
  const entry = (name: string) => page.getByRole('menuitem', { name }).filter({ visible: true });
  const heading = (text: string) =>
    page.getByRole('heading', { name: text, exact: true }).filter({ visible: true });

  await expect(heading('Contoh Kalimat')).toBeVisible();
  for (const [name, path] of [
    ['Tambah Kata', '/tambah-page'],
    ['Bank Kata', '/bank-page'],
    ['Contoh Kalimat', '/contoh-page'],
  ] as const) {
    await menu().click();
    await entry(name).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(heading(name)).toBeVisible();
  }
  await menu().click();
  await entry('Kamus').click();
  await expect(searchField(page)).toBeVisible();

  // The visits in reverse: the walk went from contoh to tambah, bank, contoh and then the
  // dictionary.
  for (const path of ['/contoh-page', '/bank-page', '/tambah-page', '/contoh-page']) {
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    // The drawer left open by the entry is still open when its page shows again.
    await expect(entry('Kamus')).toBeVisible();
  }
});

test('the welcome page draws its logo at the picture’s own proportions', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Selamat Datang di')).toBeVisible();
  const logo = page.locator('img[src*="Voren"]').filter({ visible: true }).first();
  await expect(logo).toBeAttached();
  // Compares width divided by height: a 200×100 picture drawn at 100×50 gives 2 for both, while
  // 100×100 would give 1 against 2. A picture that has not loaded has natural sizes of 0, and the
  // resulting NaN fails the check below.
  const { shown, natural } = await logo.evaluate((image: HTMLImageElement) => ({
    shown: image.getBoundingClientRect().width / image.getBoundingClientRect().height,
    natural: image.naturalWidth / image.naturalHeight,
  }));
  expect(Math.abs(shown - natural)).toBeLessThan(0.02);
});
