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
  await searchField(page).pressSequentially('pine', { delay: 60 });
  const suggestion = page.getByRole('option', { name: 'pinetos', exact: true });
  await expect(suggestion).toBeVisible();
  await suggestion.click();
  await expect(searchField(page)).toHaveValue('pinetos');
  await expect(suggestion).toBeHidden();
  await expect(searchField(page)).not.toBeFocused();

  await cariButton(page).click();
  await expect(page.getByText('dokter', { exact: true })).toBeVisible();
  await expect(page.getByText('Ta ora ven pinetos.')).toBeVisible();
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
  await searchField(page).fill('kept on the new page');
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(searchField(page)).toHaveValue('');
});

test('a slow reply overtaken by a newer search is dropped', async ({ page, logs }) => {
  await openApp(page);
  await page.route(LOOKUP, async (route) => {
    const kata = new URL(route.request().url()).searchParams.get('kata');
    const body = { list_kata: [entry(kata === 'slow' ? 'lambat' : 'cepat', kata ?? '')] };
    if (kata === 'slow') await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(body),
    });
  });
  await searchField(page).fill('slow');
  await cariButton(page).click();
  await searchField(page).fill('fast');
  await cariButton(page).click();
  await expect(page.getByText('cepat', { exact: true })).toBeVisible();
  await expect
    .poll(() => logs.includes('superseded response dropped: 200'), { timeout: 5000 })
    .toBe(true);
  await expect(page.getByText('lambat', { exact: true })).toHaveCount(0);
  await expect(page.getByLabel('Memuat')).toHaveCount(0);
});
