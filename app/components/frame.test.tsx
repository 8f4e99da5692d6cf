/*
 * Starts the app once per row of a table and compares the frame around the page with that row: app
 * bar buttons, headings, statistics banner, credits size and drawer entries. Each row lists what
 * must be absent as well as what must be shown, so a button or banner that turns up on the wrong
 * page fails too. The drawer comes last, since reading its entries means opening it over the page.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RouteName } from '../navigation/navigation';
import { drawerEntries, openDrawer, startApp, startAppOn, stopApp } from '../testing/appHarness';
import { jsonReply } from '../testing/fakeService';

// Runs after a failing row too, so the next row starts its own app.
afterEach(stopApp);

type Row = {
  /**
   * 'home' is no route: it stands for starting the app without naming a page.
   */
  route: RouteName | 'home';
  leading: 'none' | 'menu' | 'home';
  info: boolean;
  heading: string[];
  banner: 'wide' | 'compact' | 'none';
  drawer: string[];
  /**
   * The font size of the credits text: 15.5 goes with the four-entry drawer, 14 with the short one
   * or none.
   */
  credits: number;
};

/**
 * The order counts, because the drawer's entries are compared as a list.
 */
const FULL = ['Kamus', 'Contoh Kalimat', 'Tambah Kata', 'Bank Kata'];
// The frame's fixed texts, written out here rather than imported, so that a changed text fails.
const APP_BAR_TITLE = 'E-Learning Vorenti';
const WORD_COUNT = 'Total Kata: 1398';
const MISSING_TRANSLATION = 'Missing Translation: 784';
const CREDITS = 'Dev Team @m3torq - @olvik';

const table: Row[] = [
  {
    route: 'home',
    leading: 'none',
    info: true,
    heading: ['Kamus', 'Vorenti'],
    banner: 'compact',
    drawer: [],
    credits: 14,
  },
  {
    route: 'kamus-page',
    leading: 'none',
    info: true,
    heading: ['Kamus', 'Vorenti'],
    banner: 'compact',
    drawer: [],
    credits: 14,
  },
  {
    route: 'contoh-page',
    leading: 'menu',
    info: false,
    heading: ['Contoh Kalimat'],
    banner: 'wide',
    drawer: FULL,
    credits: 15.5,
  },
  {
    route: 'tambah-page',
    leading: 'menu',
    info: false,
    heading: ['Tambah Kata'],
    banner: 'wide',
    drawer: FULL,
    credits: 15.5,
  },
  {
    route: 'bank-page',
    leading: 'menu',
    info: false,
    heading: ['Bank Kata'],
    banner: 'wide',
    drawer: FULL,
    credits: 15.5,
  },
  {
    route: 'kuis-page',
    leading: 'menu',
    info: false,
    heading: ['Kuis', 'Vorenti'],
    banner: 'none',
    drawer: ['Kamus'],
    credits: 14,
  },
  {
    route: 'notif-page',
    leading: 'none',
    info: false,
    heading: [],
    banner: 'none',
    drawer: [],
    credits: 14,
  },
  {
    route: 'about-page',
    leading: 'home',
    info: false,
    heading: [],
    banner: 'none',
    drawer: [],
    credits: 14,
  },
];

/**
 * Keyed by the values of Row.leading. 'none' has no key, so for such a row neither label may be
 * found.
 */
const leadingButtons = { menu: 'Buka menu navigasi', home: 'Ke halaman Kamus' } as const;

test.each(table)('$route: leading $leading, banner $banner, credits $credits', async (row) => {
  const service = {
    '/kamus/notif_word.json': () => jsonReply({ idtopik: '1' }),
    '/kamus/word_by_topik.json': () => jsonReply({ list_kata: [] }),
  };
  if (row.route === 'home') await startApp({ service });
  else await startAppOn(row.route, { service });

  for (const [kind, label] of Object.entries(leadingButtons)) {
    expect(screen.queryAllByRole('button', { name: label })).toHaveLength(
      kind === row.leading ? 1 : 0,
    );
  }
  expect(screen.queryAllByRole('button', { name: 'Tentang aplikasi' })).toHaveLength(
    row.info ? 1 : 0,
  );

  expect(screen.getByText(APP_BAR_TITLE)).toBeOnTheScreen();
  const headings = screen.queryAllByRole('header');
  // A two-line heading is one header holding two texts, so flattening gives ['Kamus', 'Vorenti'],
  // while a large heading adds a single text. The app bar's title is filtered out below in case it
  // counts as a header.
  const headingTexts = headings.flatMap((h) =>
    within(h)
      .queryAllByText(/.+/)
      // eslint-disable-next-line testing-library/no-node-access -- the texts, in the order shown
      .map((t) => t.props.children),
  );
  expect(headingTexts.filter((text) => text !== APP_BAR_TITLE)).toEqual(row.heading);

  const wordCount = screen.queryAllByText(WORD_COUNT);
  expect(wordCount).toHaveLength(row.banner === 'none' ? 0 : 1);
  expect(screen.queryAllByText(MISSING_TRANSLATION)).toHaveLength(row.banner === 'none' ? 0 : 1);
  if (row.banner !== 'none') {
    let banner = wordCount[0]!.parent;
    // Climbs from the word count to the banner's outer view. Both banner styles set alignSelf to
    // 'stretch' and the coloured box between them does not, so the first match is the banner. A
    // change to that style in frame.tsx has to be followed here.
    while (banner && StyleSheet.flatten(banner.props.style)?.alignSelf !== 'stretch') {
      banner = banner.parent;
    }
    // The compact banner sets no flexDirection, so a missing value is read as React Native's
    // default, 'column'.
    const direction = StyleSheet.flatten(banner?.props.style)?.flexDirection ?? 'column';
    expect(direction).toBe(row.banner === 'wide' ? 'row' : 'column');
    expect(StyleSheet.flatten(wordCount[0]!.props.style).fontSize).toBe(
      row.banner === 'wide' ? 17 : 13,
    );
  }

  const credits = screen.getByText(CREDITS);
  expect(StyleSheet.flatten(credits.props.style).fontSize).toBe(row.credits);

  if (row.leading === 'menu') {
    await openDrawer();
    expect(drawerEntries()).toEqual(row.drawer);
  } else {
    // Pages without a menu button have no drawer around them, so not even a hidden entry may
    // exist.
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  }
});
