import { screen } from '@testing-library/react-native';

import type { RouteName } from '../navigation/navigation';
import {
  drawerEntries,
  goBack,
  isDrawerOpen,
  openDrawer,
  press,
  pressButton,
  routeNames,
  startAppOn,
  stopApp,
  type,
} from '../testing/appHarness';
import { choose, shownChoice } from '../testing/picker';

afterEach(stopApp);

/** What a page keeps of what the user did on it, and how to tell it is still there. */
type Trace = { leave: () => Promise<void>; shows: () => boolean };

const contohTrace: Trace = {
  leave: () =>
    type(
      screen.getByRole('searchbox', { name: 'Cari disini aja kalimat yang lain...' }),
      'Rano Veska',
    ),
  shows: () =>
    screen.getByRole('searchbox', { name: 'Cari disini aja kalimat yang lain...' }).props.value ===
    'Rano Veska',
};

const tambahTrace: Trace = {
  async leave() {
    await type(screen.getByLabelText('Kata'), 'Rano Veska');
    await pressButton('Berikan Contoh Kalimat?');
    await type(screen.getByLabelText('Arti Kalimat'), 'arti');
  },
  shows: () =>
    screen.queryByRole('button', { name: 'Berikan Contoh Kalimat?' }) === null &&
    screen.getByLabelText('Kata').props.value === 'Rano Veska' &&
    screen.getByLabelText('Arti Kalimat').props.value === 'arti',
};

const bankTrace: Trace = {
  leave: async () => choose('Filter Approved', 'Approved'),
  shows: () => shownChoice('Filter Approved') === 'Approved',
};

const kuisTrace: Trace = {
  leave: () => type(screen.getByLabelText('Jawaban'), 'Rano Veska'),
  shows: () => screen.getByLabelText('Jawaban').props.value === 'Rano Veska',
};

const FULL = ['Kamus', 'Contoh Kalimat', 'Tambah Kata', 'Bank Kata'];
const fullDrawer = (page: RouteName, trace: Trace) =>
  (
    [
      ['Kamus', 'kamus-page'],
      ['Contoh Kalimat', 'contoh-page'],
      ['Tambah Kata', 'tambah-page'],
      ['Bank Kata', 'bank-page'],
    ] as const
  ).map(([entry, pushes]) => ({ page, entries: FULL, entry, pushes, trace }));

// Every drawer entry of every page that has a drawer: the entry pushes its page,
// even the page already shown, and going back shows the old page as it was, drawer open.
test.each([
  ...fullDrawer('contoh-page', contohTrace),
  ...fullDrawer('tambah-page', tambahTrace),
  ...fullDrawer('bank-page', bankTrace),
  { page: 'kuis-page', entries: ['Kamus'], entry: 'Kamus', pushes: 'kamus-page', trace: kuisTrace },
] as const)('$page: "$entry" pushes $pushes; back shows the page as it was', async (row) => {
  await startAppOn(row.page);
  await row.trace.leave();
  await openDrawer();
  expect(drawerEntries()).toEqual(row.entries);
  expect(isDrawerOpen()).toBe(true);

  await press(screen.getByRole('menuitem', { name: row.entry }));

  expect(routeNames()).toEqual(['/', row.page, row.pushes]);
  if (row.pushes === row.page) {
    // A fresh page of the same kind: nothing of the old one, its own drawer closed.
    expect(row.trace.shows()).toBe(false);
    expect(isDrawerOpen()).toBe(false);
  }

  await goBack();

  expect(routeNames()).toEqual(['/', row.page]);
  expect(row.trace.shows()).toBe(true);
  expect(isDrawerOpen()).toBe(true);
});
