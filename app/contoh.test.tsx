import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  goBack,
  isDrawerOpen,
  openDrawer,
  press,
  pressButton,
  routeNames,
  shownTree,
  startAppOn,
  stopApp,
} from './testing/appHarness';

afterEach(() => {
  jest.restoreAllMocks();
  stopApp();
});

const searchField = () =>
  screen.getByRole('searchbox', { name: 'Cari disini aja kalimat yang lain...' });

async function type(text: string): Promise<void> {
  await act(async () => fireEvent.changeText(searchField(), text));
}

test('shows its heading, the search row and the exact help text', async () => {
  await startAppOn('contoh-page');

  expect(screen.getByRole('header', { name: 'Contoh Kalimat' })).toBeTruthy();
  expect(searchField().props.placeholder).toBe('Cari disini aja kalimat yang lain...');
  expect(searchField()).toHaveDisplayValue('');
  expect(screen.getByRole('button', { name: 'Cari' })).toBeEnabled();
  expect(
    screen.getByText(
      'Kalian dapat mencari contoh-contoh kalimat disini, caranya masukkan kata yang ingin ' +
        'kalian cari contoh kalimatnya, misal "Rano Veska" lalu tekan Enter, maka apps ini akan ' +
        'menampilkan contoh kalimat yang berkaitan dengan kata tersebut',
    ),
  ).toBeTruthy();
});

test.each(['', 'Rano Veska'])(
  'with "%s" typed, the action key and "Cari" change nothing and send nothing',
  async (text) => {
    await startAppOn('contoh-page');
    await type(text);
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'));
    const before = shownTree();

    await act(async () => fireEvent(searchField(), 'submitEditing'));
    await pressButton('Cari');

    expect(shownTree()).toEqual(before);
    expect(searchField()).toHaveDisplayValue(text);
    expect(fetchSpy).not.toHaveBeenCalled();
  },
);

describe('full drawer', () => {
  test.each([
    { entry: 'Kamus', route: 'kamus-page' },
    { entry: 'Contoh Kalimat', route: 'contoh-page' },
    { entry: 'Tambah Kata', route: 'tambah-page' },
    { entry: 'Bank Kata', route: 'bank-page' },
  ])('"$entry" pushes $route; back shows this page as it was, drawer open', async (row) => {
    await startAppOn('contoh-page');
    await type('Rano Veska');
    await openDrawer();
    expect(isDrawerOpen()).toBe(true);

    await press(screen.getByRole('menuitem', { name: row.entry }));

    expect(routeNames()).toEqual(['/', 'contoh-page', row.route]);
    if (row.route === 'contoh-page') {
      expect(searchField()).toHaveDisplayValue('');
      expect(isDrawerOpen()).toBe(false);
    }

    await goBack();

    expect(routeNames()).toEqual(['/', 'contoh-page']);
    expect(searchField()).toHaveDisplayValue('Rano Veska');
    expect(isDrawerOpen()).toBe(true);
  });
});
