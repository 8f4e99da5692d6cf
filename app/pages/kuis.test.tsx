/*
 * Drives the quiz page through the app harness: each test starts the app on 'kuis-page' and finds
 * elements by label, role or text. The first test pins the initial wording. The second runs once
 * per typed answer and way of closing, and checks that the dialog's content doesn't depend on what
 * was typed.
 */
import { screen, within } from '@testing-library/react-native';

import { press, pressButton, routeNames, startAppOn, stopApp, type } from '../testing/appHarness';

afterEach(stopApp);

const TITLE = 'Jawaban Anda Tepat Sekali/Yah Jawaban Anda Salah';
const answerField = () => screen.getByLabelText('Jawaban');
/**
 * The query form gives null instead of throwing when nothing matches, so the tests can also assert
 * that the dialog is absent.
 */
const resultDialog = () => screen.queryByLabelText(TITLE);

/**
 * An empty answer skips typing altogether, which leaves the field untouched for that case.
 */
async function answer(text: string): Promise<void> {
  if (text !== '') await type(answerField(), text);
}

test('shows the quiz lines, the answer row and the note, word for word', async () => {
  await startAppOn('kuis-page');

  for (const text of ['Kuis', 'Vorenti', 'Jawablah Kuis Kalimat ini', '"Contoh Kalimat"']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(answerField().props.placeholder).toBe('Tulis Jawaban Anda Disni...');
  expect(answerField()).toHaveDisplayValue('');
  expect(screen.getByRole('button', { name: 'Jawab' })).toBeEnabled();
  expect(
    screen.getByText('Jawaban yang benar akan muncul setelah anda menjawab pertanyaan diatas'),
  ).toBeOnTheScreen();
  expect(resultDialog()).not.toBeOnTheScreen();
});

const closeByOk = () => within(resultDialog()!).getByRole('button', { name: 'OK' });
/**
 * This button is looked up on the whole screen because it lies outside the dialog element, whose
 * only button is 'OK'.
 */
const closeByTapOutside = () => screen.getByRole('button', { name: 'Tutup dialog' });

test.each([
  { typed: '', closer: 'OK', close: closeByOk },
  { typed: 'Rano Veska', closer: 'OK', close: closeByOk },
  { typed: 'Rano Veska', closer: 'a tap outside', close: closeByTapOutside },
])(
  '"Jawab" with "$typed" opens the fixed result dialog; $closer closes it and leaves the answer',
  async ({ typed, close }) => {
    await startAppOn('kuis-page');
    await answer(typed);

    await pressButton('Jawab');

    const dialog = within(resultDialog()!);
    expect(dialog.getByRole('header', { name: TITLE })).toBeOnTheScreen();
    // eslint-disable-next-line testing-library/no-node-access -- the texts, in the order shown
    expect(dialog.getAllByText(/./).map((text) => text.props.children)).toEqual([
      TITLE,
      "Jawaban yang benar adalah 'Contoh Kalimat Jawabannya'",
      'OK',
    ]);
    expect(dialog.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'OK',
    ]);

    await press(close());

    expect(resultDialog()).not.toBeOnTheScreen();
    expect(answerField()).toHaveDisplayValue(typed);
    // Closing must not pop the page: the route stack still ends in 'kuis-page'.
    expect(routeNames()).toEqual(['/', 'kuis-page']);
  },
);
