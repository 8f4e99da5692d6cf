/*
 * Drives the app through Playwright and checks what assistive technology meets: axe scans of a
 * table of page states, accessible names, keyboard focus, and layout in a halved viewport. Where a
 * test needs fixed replies, its routes are registered before the page opens, so that no early
 * request slips past them. `entries` is both the stubbed reply and the source of the expected
 * names, so the two stay in step. Several checks read the page once without retrying, and these
 * rely on a retrying expectation just before them.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { cariButton, expect, exposed, menuButton, openApp, searchField, test } from './fixtures';

/**
 * The texts in amber on white: no amber reaches 4.5:1 on white while it still reads as
 * amber, so they keep the darkest amber and stay the one contrast failure allowed.
 */
const AMBER_TEXTS = [
  'Dalam pengembangan, kata yang Anda cari mungkin belum terdaftar dalam Database sistem',
  'Jawaban yang benar akan muncul setelah anda menjawab pertanyaan diatas',
];

/** The serious and critical findings of axe on what the page shows now, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Colours are judged at rest: a button under the pointer wears the toolkit's hover tint.
  await page.mouse.move(0, 0);
  // Axe judges the page as it stands, so the caller must have reached the wanted state and waited
  // for it.
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      // The selectors of a target are joined into one, and `first()` avoids an error when it
      // matches several elements. If the text can't be read, the empty string keeps the finding in
      // the report instead of ending the scan.
      const text = await page
        .locator(node.target.join(' '))
        .first()
        .textContent()
        .catch(() => '');
      // The excuse needs both the contrast rule and the exact full text. Another rule broken by
      // the same text is still reported, and so is an amber text whose wording changes.
      if (violation.id === 'color-contrast' && AMBER_TEXTS.includes(text ?? '')) continue;
      found.push(`${violation.id} (${violation.impact}) on "${text}": ${node.failureSummary}`);
    }
  }
  return found;
}

/**
 * The example sentences are built around the words: `entry('reké', 'teman')` gives "Ta ora ven
 * reké." and "Kami bercerita tentang teman." The reminder page test spells these out, so a new
 * template must be carried over there.
 */
const entry = (vrn: string, ind: string) => ({
  vrn,
  ind,
  kalimat_vrn: `Ta ora ven ${vrn}.`,
  kalimat_ind: `Kami bercerita tentang ${ind}.`,
});

/** Answers every lookup with the two entries of `entries`. */
const entries = [entry('pinetos', 'dokter'), entry('reké', 'teman')];
/**
 * The reply is the same whatever word is asked for, so searching "pinetos" also brings up "reké".
 */
async function answerLookups(page: Page) {
  await page.route('**/kamus.json?kata=*', (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ list_kata: entries }),
    }),
  );
}

/**
 * Sends separate key events 40 ms apart, as a typist would, where `fill` sets the whole value at
 * once.
 */
async function typeInSearch(page: Page, text: string) {
  await searchField(page).click();
  await searchField(page).pressSequentially(text, { delay: 40 });
}

/** Each state of the app that axe looks at: how to get there, and what shows once there. */
const states: [string, (page: Page) => Promise<void>][] = [
  [
    'the welcome page',
    async (page) => {
      await page.goto('/');
      await expect(page.getByText('Selamat Datang di')).toBeVisible();
    },
  ],
  [
    'the dictionary page with entries',
    async (page) => {
      await answerLookups(page);
      await openApp(page);
      await searchField(page).fill('pinetos');
      await cariButton(page).click();
      // The match must be exact because "dokter" also occurs inside the entry's example sentence.
      await expect(page.getByText('dokter', { exact: true })).toBeVisible();
    },
  ],
  [
    'the open overlay with suggestions, one reached by the arrow keys',
    async (page) => {
      await openApp(page);
      await typeInSearch(page, 'pine');
      // The arrow key has nothing to move to until the list is there.
      await expect(page.getByRole('option', { name: 'pinetos', exact: true })).toBeVisible();
      await page.keyboard.press('ArrowDown');
    },
  ],
  [
    'the open overlay while loading',
    async (page) => {
      // The handler neither answers nor passes the request on, so the loading text stays up while
      // axe scans.
      await page.route('**/kamus/auto_complete.json?*', () => {}); // never answered
      await openApp(page);
      await typeInSearch(page, 'pine');
      await expect(page.getByText('Loading.....')).toBeVisible();
    },
  ],
  [
    'the open overlay with no suggestions',
    async (page) => {
      await page.route('**/kamus/auto_complete.json?*', (route) =>
        route.fulfill({ contentType: 'application/json', body: '[]' }),
      );
      await openApp(page);
      await typeInSearch(page, 'zz');
      await expect(page.getByText('No Items Found!')).toBeVisible();
    },
  ],
  [
    'the about page',
    async (page) => {
      await openApp(page, '/about-page');
      // The pattern is anchored at both ends, so a change of the version shown on the page has to
      // be made here too.
      await expect(page.getByText(/^v1\.0\.0$/)).toBeVisible();
    },
  ],
  [
    'the example-sentence page',
    async (page) => {
      await openApp(page, '/contoh-page');
      await expect(menuButton(page)).toBeVisible();
    },
  ],
  [
    'the example-sentence page with its drawer open',
    async (page) => {
      await openApp(page, '/contoh-page');
      await menuButton(page).click();
      // Focus on this item is the sign that the drawer has opened.
      await expect(page.getByRole('menuitem', { name: 'Kamus' })).toBeFocused();
    },
  ],
  [
    'the add-word page with its example section open',
    async (page) => {
      await openApp(page, '/tambah-page');
      await page.getByText('Berikan Contoh Kalimat?').click();
      await expect(page.getByText('Arti Kalimat')).toBeVisible();
    },
  ],
  [
    'the word-bank page',
    async (page) => {
      await openApp(page, '/bank-page');
      await expect(page.getByRole('button', { name: 'REQUEST EDIT' })).toBeVisible();
    },
  ],
  [
    'the word-bank PIN dialog',
    async (page) => {
      await openApp(page, '/bank-page');
      await page.getByRole('button', { name: 'REQUEST EDIT' }).click();
      await expect(page.getByLabel('PIN', { exact: true })).toBeVisible();
    },
  ],
  [
    'the quiz page',
    async (page) => {
      await openApp(page, '/kuis-page');
      await expect(page.getByRole('button', { name: 'Jawab', exact: true })).toBeVisible();
    },
  ],
  [
    'the quiz result dialog',
    async (page) => {
      await openApp(page, '/kuis-page');
      // No answer is chosen first; the result dialog is expected all the same.
      await page.getByRole('button', { name: 'Jawab', exact: true }).click();
      await expect(page.getByRole('button', { name: 'OK' })).toBeVisible();
    },
  ],
  [
    'the reminder word page',
    async (page) => {
      await openApp(page, '/notif-page');
      await expect(page.getByRole('group').first()).toBeVisible();
    },
  ],
];

test.describe('axe finds nothing serious or critical', () => {
  // One test per state gives each its own page and routes, and a failure in one doesn't hide the
  // others.
  for (const [name, reach] of states) {
    test(`on ${name}`, async ({ page }) => {
      await reach(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});

test('each dictionary entry is one list item named by its four texts', async ({ page }) => {
  await answerLookups(page);
  await openApp(page);
  await searchField(page).fill('pinetos');
  await cariButton(page).click();
  const items = page.getByRole('list').getByRole('listitem');
  // Waiting for the exact count first rules out extra items and makes the positions below
  // meaningful.
  await expect(items).toHaveCount(2);
  for (const [index, { vrn, ind, kalimat_vrn, kalimat_ind }] of entries.entries()) {
    await expect(items.nth(index)).toHaveAccessibleName(
      `${vrn}, ${ind}, ${kalimat_vrn}, ${kalimat_ind}`,
    );
  }
});

test('each topic word on the reminder word page is one group named by its four texts', async ({
  page,
}) => {
  await page.route('**/kamus/notif_word.json*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ ...entry('reké', 'teman'), idtopik: '7' }),
    }),
  );
  await page.route('**/kamus/word_by_topik.json?*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ list_kata: entries }),
    }),
  );
  await openApp(page, '/notif-page');
  const groups = page.getByRole('group');
  // The two stubs send three entries in all, "reké" twice, yet two groups are expected. Index 1 is
  // the second of them.
  await expect(groups).toHaveCount(2);
  await expect(groups.nth(1)).toHaveAccessibleName(
    'reké, teman, Ta ora ven reké., Kami bercerita tentang teman.',
  );
});

test('a closed drawer is out of reach; an open one takes the focus and gives it back', async ({
  page,
}) => {
  await openApp(page, '/bank-page');
  await expect(page.getByRole('heading', { name: 'Bank Kata', exact: true })).toBeVisible();
  // This reads the page once, so the heading is awaited first: a page not yet drawn would also
  // have no menu items.
  expect(await exposed(page, 'menuitem')).toEqual([]);
  // The first Tab must land on the menu button, which shows that no closed drawer item comes
  // before it in the tab order.
  await page.keyboard.press('Tab');
  await expect(menuButton(page)).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'Kamus' })).toBeFocused();
  expect(await exposed(page, 'menuitem')).toEqual([
    'Kamus',
    'Contoh Kalimat',
    'Tambah Kata',
    'Bank Kata',
  ]);
  // The page under the open drawer is out of reach: Tab stays in the drawer and its closer.
  expect(await exposed(page, 'button')).toEqual(['Tutup menu navigasi']);
  // The loop starts at the second item because opening the drawer already put the focus on
  // "Kamus".
  for (const name of ['Contoh Kalimat', 'Tambah Kata', 'Bank Kata']) {
    await page.keyboard.press('Tab');
    await expect(page.getByRole('menuitem', { name })).toBeFocused();
  }
  await page.keyboard.press('Tab');
  const closer = page.getByRole('button', { name: 'Tutup menu navigasi' });
  await expect(closer).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(menuButton(page)).toBeFocused();
  expect(await exposed(page, 'menuitem')).toEqual([]);
  // The page has other buttons too, so it is enough that one of its own is reachable again.
  expect(await exposed(page, 'button')).toContain('REQUEST EDIT');
});

test('the search field is a combobox: the arrow keys move through the suggestions and Enter picks one', async ({
  page,
  logs,
}) => {
  // Collects lookup requests from before the app opens, to prove at the end that picking a
  // suggestion sent none.
  const lookups: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/kamus.json')) lookups.push(request.url());
  });
  await page.route('**/kamus/auto_complete.json?*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([{ kata: 'pine' }, { kata: 'pinetos' }, { kata: 'pinus' }]),
    }),
  );
  await openApp(page);
  const field = page.getByRole('combobox', { name: 'Cari terjemahan disini...' });
  await expect(field).toHaveAttribute('aria-expanded', 'false');
  await typeInSearch(page, 'pin');
  const listbox = page.getByRole('listbox');
  await expect(listbox.getByRole('option')).toHaveCount(3);
  await expect(field).toHaveAttribute('aria-expanded', 'true');
  await expect(field).toHaveAttribute('aria-controls', (await listbox.getAttribute('id')) ?? '');
  // Typing alone marks no option; the first arrow key does that.
  await expect(field).not.toHaveAttribute('aria-activedescendant');

  // Checks both sides of the link: the field points to the option's id, and the option is marked
  // selected. The count of one shows that the mark moved rather than piled up.
  const reached = async (name: string) => {
    const option = page.getByRole('option', { name, exact: true });
    await expect(field).toHaveAttribute(
      'aria-activedescendant',
      (await option.getAttribute('id')) ?? '',
    );
    await expect(option).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('option', { selected: true })).toHaveCount(1);
  };
  // With three options the positions run 0, 1, 2, then wrap down to 0, wrap up to 2 and end at 1.
  // The Enter check below depends on ending at "pinetos".
  for (const [key, name] of [
    ['ArrowDown', 'pine'],
    ['ArrowDown', 'pinetos'],
    ['ArrowDown', 'pinus'],
    ['ArrowDown', 'pine'],
    ['ArrowUp', 'pinus'],
    ['ArrowUp', 'pinetos'],
  ] as const) {
    await page.keyboard.press(key);
    await reached(name);
  }
  // Moving through the list leaves the focus in the field and the typed text unchanged.
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('pin');

  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('pinetos');
  await expect(listbox).toHaveCount(0);
  await expect(field).not.toBeFocused();
  await expect(field).toHaveAttribute('aria-expanded', 'false');
  // These two read once, after the list has closed and the field has lost focus, so the pick has
  // already taken effect.
  expect(logs.filter((line) => line.startsWith('carik tok'))).toEqual([]);
  expect(lookups).toEqual([]);
});

test('at 200 % every page keeps to the width of the screen and no large heading breaks a word', async ({
  page,
}) => {
  // Twice the zoom is half the width in CSS pixels.
  const { width, height } = page.viewportSize() ?? { width: 412, height: 839 };
  // For example, 412 by 839 becomes 206 by 419; rounding down keeps the sizes whole.
  await page.setViewportSize({ width: Math.floor(width / 2), height: Math.floor(height / 2) });
  for (const [path, heading] of [
    ['/', null],
    ['/about-page', null],
    ['/contoh-page', 'Contoh Kalimat'],
    ['/tambah-page', 'Tambah Kata'],
    ['/bank-page', 'Bank Kata'],
    ['/kuis-page', null],
    ['/notif-page', null],
  ] as const) {
    await openApp(page, path);
    await expect(
      page.getByText('Dev Team @m3torq - @olvik').filter({ visible: true }),
    ).toBeVisible();
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    // `scrollWidth` exceeds `clientWidth` only when content sticks out sideways. The path is the
    // message that tells which page failed.
    expect(overflow, path).toBeLessThanOrEqual(0);
    if (heading === null) continue;
    // Each word of the heading, set on its own without wrapping, fits the heading's width.
    const widest = await page
      .getByRole('heading', { name: heading, exact: true })
      .filter({ visible: true })
      .evaluate((element) => {
        // The probe takes the heading's computed font, and has to be in the document because a
        // detached element measures zero.
        const probe = document.createElement('span');
        probe.style.font = getComputedStyle(element).font;
        probe.style.whiteSpace = 'nowrap';
        document.body.append(probe);
        const words = (element.textContent ?? '').split(/\s+/).map((word) => {
          probe.textContent = word;
          return probe.getBoundingClientRect().width;
        });
        probe.remove();
        // A word 160 wide in a heading 150 wide gives 10 and fails; one 120 wide gives -30 and
        // passes.
        return Math.max(...words) - element.getBoundingClientRect().width;
      });
    expect(widest, `the widest word of "${heading}" beyond its width`).toBeLessThanOrEqual(0);
  }
});
