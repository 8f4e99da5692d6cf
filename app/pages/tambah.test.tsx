/*
 * Checks the contribution form in its two states, with the example area closed and open. The
 * tables repeat the page's texts, and their order is the order expected on the screen. The second
 * test opens the area, types into it, and compares the whole tree before and after further taps.
 */
import { screen } from '@testing-library/react-native';

import { press, pressButton, shownTree, startAppOn, stopApp, type } from '../testing/appHarness';

afterEach(stopApp);

const FORM = [
  { label: 'Kata', hint: 'Masukkan Kata dalam Vorunti', note: 'Maksimum satu kata' },
  {
    label: 'Arti Kata',
    hint: 'Masukkan Arti Kata dalam Bahasa',
    note: 'Arti Kata dapat ditulis lebih dari satu dengan dipisah tanda Koma ","',
  },
  {
    label: 'Topik',
    hint: 'Masukkan topik dalam Bahasa',
    note: 'Topik dapat ditulis lebih dari satu dengan dipisahkan tanda Koma "," Contoh Kesehatan, Bisnis, Lingkungan, Dapur',
  },
];
const EXAMPLE = [
  {
    label: 'Contoh Kalimat dalam Vorenti',
    note: 'Berikan contoh kalimat untuk mempermudah pembaca dalam menggunakan kata',
  },
  { label: 'Arti Kalimat', note: 'Berikan arti dan Contoh Kalimat diatas dalam Bahasa' },
];
const PROMPT = 'Berikan Contoh Kalimat?';

const input = (label: string) => screen.getByLabelText(label);
/**
 * The prompt is gone once the area is open, so the missing button stands for the open state.
 */
const exampleOpen = () => screen.queryByRole('button', { name: PROMPT }) === null;

const fill = (label: string, text: string) => type(input(label), text);

/** The page's own texts in the order they are shown. */
function shownTexts(among: string[]): string[] {
  // The result follows the screen's order, not that of `among`, which is why comparing it with the
  // table checks the sequence. Other texts, such as the button's label, are filtered out.
  return screen
    .getAllByText(/./)
    .map((node) => String(node.props.children))
    .filter((text) => among.includes(text));
}

test('shows the form rows in order, each input with its hint, and the closed example prompt', async () => {
  await startAppOn('tambah-page');

  const texts = FORM.flatMap(({ label, note }) => [label, note]);
  expect(shownTexts([...texts, PROMPT])).toEqual([...texts, PROMPT]);
  for (const { label, hint } of FORM) {
    expect(input(label).props.placeholder).toBe(hint);
    expect(input(label)).toHaveDisplayValue('');
  }
  expect(screen.queryByLabelText(EXAMPLE[0]!.label)).not.toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled();
});

test('the example area opens on the first tap and stays open and as typed on later taps', async () => {
  await startAppOn('tambah-page');

  await pressButton(PROMPT);

  expect(exampleOpen()).toBe(true);
  const texts = EXAMPLE.flatMap(({ label, note }) => [label, note]);
  expect(shownTexts(texts)).toEqual(texts);
  for (const { label } of EXAMPLE) {
    expect(input(label).props).toMatchObject({ multiline: true, numberOfLines: 3 });
  }
  // Typed before the tree is recorded, so the later taps act on an area that already holds text.
  await fill(EXAMPLE[0]!.label, 'Rano Veska');
  const opened = shownTree();

  for (const { label, note } of EXAMPLE) {
    // Labels and notes lie inside the pressable area, so a tap on them runs its handler again;
    // that must change nothing.
    await press(screen.getByText(label));
    await press(screen.getByText(note));
  }

  expect(shownTree()).toEqual(opened);
});
