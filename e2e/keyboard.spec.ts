/*
 * Checks that the app can be used from the keyboard and by a screen reader: where the focus goes,
 * what the accessibility tree exposes, and whether focus rings are visible. The dialog,
 * suggestion, drawer and add-word tests are generated once for each entry in `SIZES`. `tabTo`
 * moves the focus as a user would, `exposed` reads the browser's own tree, and `ringAndGround`
 * feeds `contrast` with the colours to compare. Further tests cover layout in a small window, the
 * look of the filters and the moment the notification permission is asked for.
 */
import type { Locator, Page } from '@playwright/test';

import { cariButton, expect, exposed, menuButton, openApp, searchField, test } from './fixtures';

/** The phone size of every browser test, and a desktop window of 1280×800 seen at 200 %. */
const SIZES = [
  ['at the phone size', null],
  ['at 640×400', { width: 640, height: 400 }],
] as const;

/** Presses Tab until `target` has the focus (at most 20 times). */
async function tabTo(page: Page, target: Locator) {
  // The focus is checked before each press, so a target that already has it costs no Tab. After 20
  // presses the assertion below makes the last check and reports the failure.
  for (let presses = 0; presses < 20; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/**
 * Returns the same words whatever was typed, so list lengths do not depend on the service. Await
 * it before typing, or the first request may go past it.
 */
const suggestions = (page: Page, words: string[]) =>
  page.route('**/kamus/auto_complete.json?*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(words.map((kata) => ({ kata }))),
    }),
  );

/**
 * `cycle` lists the dialog's focusable elements in Tab order, starting with the one focused on
 * opening. The test derives both Tab directions and the expected list of exposed buttons from it,
 * so a control added to a dialog belongs here in its place.
 */
const DIALOGS = [
  {
    name: "the word bank's PIN dialog",
    path: '/bank-page',
    opener: 'REQUEST EDIT',
    title: 'Masukkan PIN',
    // Its first field takes the focus; Tab then goes through its buttons and comes back.
    cycle: [
      ['PIN', 'textbox'],
      ['Tutup', 'button'],
      ['OK', 'button'],
    ],
  },
  {
    name: "the quiz's result dialog",
    path: '/kuis-page',
    opener: 'Jawab',
    title: 'Jawaban Anda Tepat Sekali/Yah Jawaban Anda Salah',
    cycle: [['OK', 'button']],
  },
] as const;

for (const [size, viewport] of SIZES) {
  test.describe(size, () => {
    // `test.use` has to be called while the group is being defined, not inside a test. A null
    // viewport leaves the configured phone size in force.
    if (viewport) test.use({ viewport });

    for (const dialog of DIALOGS) {
      test(`${dialog.name} holds the focus, hides the page, closes on Escape and gives the focus back`, async ({
        page,
      }) => {
        await openApp(page, dialog.path);
        const opener = page.getByRole('button', { name: dialog.opener, exact: true });
        // Reached by Tab rather than clicked, so that the opener holds the focus that the dialog
        // must later give back.
        await tabTo(page, opener);
        await page.keyboard.press('Enter');
        const alert = page.getByRole('alertdialog');
        await expect(alert).toBeVisible();

        const [[firstName, firstRole]] = dialog.cycle;
        await expect(alert.getByRole(firstRole, { name: firstName, exact: true })).toBeFocused();
        // Tab and Shift+Tab stay inside, round and round.
        const order = [...dialog.cycle, ...dialog.cycle];
        // The first element already has the focus, so it is skipped. For the PIN dialog the five
        // presses reach Tutup, OK, PIN, Tutup, OK, which includes the wrap from last to first; a
        // lone OK button gets one press and must keep the focus.
        for (const [name, role] of order.slice(1)) {
          await page.keyboard.press('Tab');
          await expect(alert.getByRole(role, { name, exact: true })).toBeFocused();
        }
        // Starts from the last element, where the loop above ended, and walks back: Tutup, PIN,
        // OK, Tutup, PIN. The step from PIN to OK is the backward wrap.
        for (const [name, role] of order.slice(0, -1).reverse()) {
          await page.keyboard.press('Shift+Tab');
          await expect(alert.getByRole(role, { name, exact: true })).toBeFocused();
        }
        // Nothing of the page behind is offered to a screen reader; the scrim speaks Indonesian.
        expect(await exposed(page, 'button')).toEqual([
          'Tutup dialog',
          ...dialog.cycle.filter(([, role]) => role === 'button').map(([name]) => name),
        ]);
        expect(await exposed(page, 'heading')).toEqual([dialog.title]);

        await page.keyboard.press('Escape');
        await expect(alert).toHaveCount(0);
        await expect(opener).toBeFocused();
        // The opener must be back in the accessibility tree, which shows that the page behind is
        // no longer hidden from it.
        expect(await exposed(page, 'button')).toContain(dialog.opener);
      });
    }

    test('Escape closes the suggestion list; the field keeps its focus and text, nothing is asked', async ({
      page,
      logs,
    }) => {
      await suggestions(page, ['pine', 'pinetos']);
      const requests: string[] = [];
      await openApp(page);
      await searchField(page).click();
      await searchField(page).pressSequentially('pin', { delay: 30 });
      await expect(page.getByRole('option')).toHaveCount(2);
      // Attached only once the suggestions are shown, so the requests that fetched them are not
      // counted.
      page.on('request', (request) => requests.push(request.url()));
      const linesBefore = logs.length;

      await page.keyboard.press('Escape');
      await expect(page.getByRole('listbox')).toHaveCount(0);
      await expect(searchField(page)).toBeFocused();
      await expect(searchField(page)).toHaveValue('pin');
      await expect(searchField(page)).toHaveAttribute('aria-expanded', 'false');
      await page.waitForTimeout(700); // longer than the suggestion timer
      // An absence cannot be polled for: an empty list would pass at once. Hence the fixed wait
      // before these two checks.
      expect(requests).toEqual([]);
      expect(logs.slice(linesBefore)).toEqual([]);

      // Typing on brings the list back.
      await page.keyboard.type('e');
      await expect(page.getByRole('option')).toHaveCount(2);
    });

    test('Escape closes the drawer and gives the focus back to the menu button', async ({
      page,
    }) => {
      await openApp(page, '/contoh-page');
      await tabTo(page, menuButton(page));
      await page.keyboard.press('Enter');
      await expect(page.getByRole('menuitem', { name: 'Kamus' })).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(menuButton(page)).toBeFocused();
      // Reads the accessibility tree rather than the DOM, so entries of a closed drawer may stay
      // mounted as long as they are not exposed.
      expect(await exposed(page, 'menuitem')).toEqual([]);
    });

    test('on the add-word page, opening the example section by keyboard focuses its first field', async ({
      page,
    }) => {
      await openApp(page, '/tambah-page');
      const prompt = page.getByRole('button', { name: 'Berikan Contoh Kalimat?' });
      await tabTo(page, prompt);
      await page.keyboard.press('Enter');
      await expect(page.getByLabel('Contoh Kalimat dalam Vorenti', { exact: true })).toBeFocused();
    });
  });
}

test.describe('at 640×400', () => {
  test.use({ viewport: { width: 640, height: 400 } });

  test('the suggestion list stays inside the window, and the arrow keys scroll only the list', async ({
    page,
  }) => {
    // Produces pine0 to pine19. The first ArrowDown selects the first option, so as many presses
    // as there are words end on pine19.
    const words = Array.from({ length: 20 }, (_, index) => `pine${index}`);
    await suggestions(page, words);
    await openApp(page);
    await searchField(page).click();
    await searchField(page).pressSequentially('pin', { delay: 30 });
    const listbox = page.getByRole('listbox');
    await expect(listbox.getByRole('option').first()).toBeVisible();
    // Bounding boxes are measured from the window's top left corner, so 0 and the viewport height
    // of 400 are the limits.
    const box = await listbox.boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(400);

    const appBar = page.getByRole('heading', { name: 'E-Learning Vorenti' });
    // Remembered before the key presses: had they scrolled the page instead of the list, the
    // heading would end up somewhere else.
    const appBarTop = (await appBar.boundingBox())!.y;
    for (let presses = 0; presses < words.length; presses += 1) {
      await page.keyboard.press('ArrowDown');
    }
    const last = page.getByRole('option', { name: 'pine19', exact: true });
    await expect(last).toHaveAttribute('aria-selected', 'true');
    const lastBox = (await last.boundingBox())!;
    const listNow = (await listbox.boundingBox())!;
    // The last option has to lie within the list's own box, meaning the list has scrolled to it.
    // The 1 px on either side allows for fractional positions.
    expect(lastBox.y).toBeGreaterThanOrEqual(listNow.y - 1);
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(listNow.y + listNow.height + 1);
    expect((await appBar.boundingBox())!.y).toBe(appBarTop);
  });

  test('the results get room for entries: the blocks above scroll away with the page', async ({
    page,
  }) => {
    const entry = (vrn: string) => ({ vrn, ind: 'arti', kalimat_vrn: 'Ta.', kalimat_ind: 'Kami.' });
    await page.route('**/kamus.json?kata=*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ list_kata: Array.from({ length: 30 }, (_, i) => entry(`w${i}`)) }),
      }),
    );
    await openApp(page);
    await searchField(page).fill('w');
    await cariButton(page).click();
    const list = page.getByRole('list');
    await expect(list.getByRole('listitem').first()).toBeVisible();
    // Scrolled to the list, it fills most of the window: several entries, not less than one.
    await list.scrollIntoViewIfNeeded();
    const listBox = (await list.boundingBox())!;
    const firstEntry = (await list.getByRole('listitem').first().boundingBox())!;
    // Measured against an actual entry: if one is 60 px high, the list must be at least 240 px
    // high.
    expect(listBox.height).toBeGreaterThanOrEqual(4 * firstEntry.height);
  });
});

/** The contrast ratio of two CSS colours (WCAG's relative luminance). */
function contrast(page: Page, first: string, second: string) {
  // `evaluate` passes a single argument to the page, so the two colours travel in one object.
  return page.evaluate(
    ({ a, b }) => {
      const luminance = (css: string) => {
        // Takes the first three numbers of a colour such as `rgb(238, 238, 238)` and ignores any
        // alpha. The `b` here is the blue channel and hides the outer `b`, the second colour.
        const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((value) => {
          const c = Number(value) / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      // Sorted brighter first, so the order of the arguments does not matter and the ratio is at
      // least 1. White against black gives 1.05 / 0.05 = 21; equal colours give 1.
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light! + 0.05) / (dark! + 0.05);
    },
    { a: first, b: second },
  );
}

/** The focused element's ring, and the first opaque background under the ring. */
function ringAndGround(page: Page) {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement;
    const style = getComputedStyle(focused);
    const box = focused.getBoundingClientRect();
    // Distance from the element's edge to the middle of the ring: an offset of 2 px and a width of
    // 2 px give 3. A ring drawn inside has a negative offset, which moves the point inward.
    const offset = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth) / 2;
    // Stays white when no opaque background is found under the point.
    let ground = 'rgb(255, 255, 255)';
    // Above the element, or below it where it stands at the window's top.
    const y = box.top - offset >= 0 ? box.top - offset : box.bottom + offset;
    // Topmost element first. For each one the ancestors are searched too, since an element without
    // a background shows what its parent paints.
    const under = document.elementsFromPoint(box.left + box.width / 2, y);
    search: for (const top of under) {
      for (let node: Element | null = top; node; node = node.parentElement) {
        const background = getComputedStyle(node).backgroundColor;
        // Computed colours with transparency, including the default `rgba(0, 0, 0, 0)`, are
        // written as `rgba`, so the search passes over them and stops at the first opaque one.
        if (!background.startsWith('rgba')) {
          ground = background;
          break search;
        }
      }
    }
    return {
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      color: style.outlineColor,
      ground,
    };
  });
}

test('keyboard focus rings stand out 3:1 from their ground: the info button, a drawer entry, the welcome page', async ({
  page,
}) => {
  // Each case opens its own page before tabbing, so none depends on where the previous one left
  // the focus.
  const cases: [string, () => Promise<void>][] = [
    [
      'the info button on the app bar',
      async () => {
        await openApp(page);
        await tabTo(page, page.getByRole('button', { name: 'Tentang aplikasi' }));
      },
    ],
    [
      'a drawer entry',
      async () => {
        await openApp(page, '/contoh-page');
        await tabTo(page, menuButton(page));
        await page.keyboard.press('Enter');
        await expect(page.getByRole('menuitem', { name: 'Kamus' })).toBeFocused();
      },
    ],
    [
      'the search button',
      async () => {
        await openApp(page);
        await tabTo(page, cariButton(page));
      },
    ],
  ];
  for (const [name, reach] of cases) {
    await reach();
    const ring = await ringAndGround(page);
    // The name is passed as the message so that a failure inside the loop tells which case it was.
    expect(ring.style, name).not.toBe('none');
    expect(ring.width, name).toBeGreaterThanOrEqual(2);
    expect(await contrast(page, ring.color, ring.ground), name).toBeGreaterThanOrEqual(3);
  }

  // The drawer's closer spans the dimmed page: a white ring inside it.
  await openApp(page, '/contoh-page');
  await tabTo(page, menuButton(page));
  await page.keyboard.press('Enter');
  const closer = page.getByRole('button', { name: 'Tutup menu navigasi' });
  await tabTo(page, closer);
  const ring = await ringAndGround(page);
  // The colour is checked directly instead of the contrast, because `ringAndGround` skips
  // translucent layers and would not take a see-through dimming into account.
  expect(ring).toMatchObject({ style: 'solid', color: 'rgb(255, 255, 255)' });
  expect(ring.width).toBeGreaterThanOrEqual(2);
});

test('the option the arrow keys reach is ringed 3:1 against the list', async ({ page }) => {
  await suggestions(page, ['pine', 'pinetos']);
  await openApp(page);
  await searchField(page).click();
  await searchField(page).pressSequentially('pin', { delay: 30 });
  await expect(page.getByRole('option')).toHaveCount(2);
  await page.keyboard.press('ArrowDown');
  const option = page.getByRole('option', { name: 'pine', exact: true });
  await expect(option).toHaveAttribute('aria-selected', 'true');
  // Read from the option itself: `ringAndGround` looks at the focused element, whereas the arrow
  // keys mark their option with `aria-selected`.
  const ring = await option.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      color: style.outlineColor,
    };
  });
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(2);
  // The ring has to reach 3:1 on light grey as well as on white; passing on one does not imply
  // passing on the other.
  expect(await contrast(page, ring.color, 'rgb(238, 238, 238)')).toBeGreaterThanOrEqual(3);
  expect(await contrast(page, ring.color, 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(3);
});

test('the welcome page: its title is one heading, its logo is announced once, named as on the about page', async ({
  page,
}) => {
  // Loaded without `openApp`, which would set the first-run flag and skip the welcome page.
  await page.goto('/');
  await expect(page.getByText('Selamat Datang di')).toBeVisible();
  expect(await exposed(page, 'heading')).toEqual(['Selamat Datang di Vorenti']);
  // Asks for both role names under which the tree may list a picture and joins the answers; a logo
  // exposed twice would make the list too long.
  const named = async () => (await exposed(page, 'image')).concat(await exposed(page, 'img'));
  expect(await named()).toEqual(['Logo Voren']);
  await tabTo(page, page.getByRole('button', { name: 'START' }));
  const ring = await ringAndGround(page);
  expect(await contrast(page, ring.color, ring.ground)).toBeGreaterThanOrEqual(3);

  await openApp(page, '/about-page');
  // `exposed` takes one snapshot without retrying, so the page has to be up before it is read.
  await expect(page.getByText(/^v1\.0\.0$/)).toBeVisible();
  expect(await named()).toEqual(['Logo Voren']);
});

test("the word bank's filters are drawn as its search field is: height, border and font", async ({
  page,
}) => {
  await openApp(page, '/bank-page');
  const search = page.getByLabel('Cari kata disini...', { exact: true });
  await expect(search).toBeVisible();
  const looks = (locator: Locator) =>
    locator.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        height: Math.round(element.getBoundingClientRect().height),
        fontSize: style.fontSize,
        fontFamily: style.fontFamily,
        radius: style.borderTopLeftRadius,
        border: style.borderTopWidth,
      };
    });
  // The search field: its input's font, and the height of the outlined box around the input.
  const field = await search.evaluate((input) => {
    const style = getComputedStyle(input);
    // Climbs for as long as the parent is lower than 80 px. With an input of 24 px in a box of 56
    // px inside a section of 300 px, it stops at the 56 px box.
    let box: Element = input;
    while (box.parentElement && box.parentElement.getBoundingClientRect().height < 80) {
      box = box.parentElement;
    }
    return {
      height: Math.round(box.getBoundingClientRect().height),
      fontSize: style.fontSize,
      fontFamily: style.fontFamily,
    };
  });
  for (const name of ['Filter Approved', 'Filter Translate']) {
    const filter = await looks(page.getByRole('combobox', { name }));
    // Height and font must equal those measured on the search field, while radius and border are
    // compared with fixed values.
    expect(filter, name).toMatchObject({ ...field, radius: '4px', border: '1px' });
  }
});

test('the notification permission is asked at the first press of "Cari", not on loading', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const asked: number[] = [];
    // Stands in for an undecided browser. The answer stays "default", so the app may ask again
    // later, which is why the last check wants more than 0 and not exactly 1.
    class UndecidedNotification {
      static permission = 'default';
      static requestPermission = async () => {
        asked.push(Date.now());
        return 'default';
      };
    }
    Object.assign(window, { Notification: UndecidedNotification, permissionAsked: asked });
  });
  await openApp(page);
  await expect(searchField(page)).toBeVisible();
  const asked = () =>
    page.evaluate(
      () => (window as unknown as { permissionAsked: number[] }).permissionAsked.length,
    );
  // Gives a request made on loading time to show up, as a count of 0 would otherwise pass
  // immediately.
  await page.waitForTimeout(1500);
  expect(await asked()).toBe(0);
  await searchField(page).fill('pinetos');
  await cariButton(page).click();
  await expect.poll(asked).toBeGreaterThan(0);
});
