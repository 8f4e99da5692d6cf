/*
 * Starts the app straight on the example-sentence page and checks its heading, empty field,
 * enabled button and help text; the app is stopped after each test.
 */
import { screen } from '@testing-library/react-native';

import { startAppOn, stopApp } from '../testing/appHarness';

afterEach(stopApp);

/**
 * Finds the field by its accessible name and queries again at each call, so every check reads the
 * current tree.
 */
const searchField = () =>
  screen.getByRole('searchbox', { name: 'Cari disini aja kalimat yang lain...' });

test('shows its heading, the search row and the exact help text', async () => {
  await startAppOn('contoh-page');

  expect(screen.getByRole('header', { name: 'Contoh Kalimat' })).toBeOnTheScreen();
  expect(searchField().props.placeholder).toBe('Cari disini aja kalimat yang lain...');
  expect(searchField()).toHaveDisplayValue('');
  expect(screen.getByRole('button', { name: 'Cari' })).toBeEnabled();
  expect(
    screen.getByText(
      'Kalian dapat mencari contoh-contoh kalimat disini, caranya masukkan kata yang ingin ' +
        'kalian cari contoh kalimatnya, misal "Rano Veska" lalu tekan Enter, maka apps ini akan ' +
        'menampilkan contoh kalimat yang berkaitan dengan kata tersebut',
    ),
  ).toBeOnTheScreen();
});
