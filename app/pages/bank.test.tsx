/*
 * Runs the app on its word bank page and checks the two filters, the search field and the PIN
 * dialog through what a user can find by label or role. Each test starts the app afresh, and the
 * hook after it stops the app, so no choice or typed text carries over. The dialog tests open it
 * with "REQUEST EDIT" before they touch the PIN input.
 */
import { screen, within } from '@testing-library/react-native';

import {
  logLines,
  press,
  pressButton,
  routeNames,
  shownTree,
  startAppOn,
  stopApp,
  type,
} from '../testing/appHarness';
import { choose, pickerEntries, shownChoice } from '../testing/picker';

afterEach(stopApp);

const APPROVAL = 'Filter Approved';
const TRANSLATION = 'Filter Translate';

const searchField = () => screen.getByRole('searchbox', { name: 'Cari kata disini...' });
/**
 * A query and not a get: it gives null while the dialog is closed, which lets the tests assert its
 * absence. Code that adds "!" to it has to open the dialog first.
 */
const pinDialog = () => screen.queryByLabelText('Masukkan PIN');

test.each([
  { filter: APPROVAL, values: ['Apv & NotApv', 'Not Approved', 'Approved'] },
  { filter: TRANSLATION, values: ['Trnlt & NotTrnlt', 'Not Translate', 'Translate'] },
])('$filter lists its values in order and starts on the first', async ({ filter, values }) => {
  await startAppOn('bank-page');

  expect(pickerEntries(filter)).toEqual(values);
  expect(shownChoice(filter)).toBe(values[0]);
});

test.each([
  { filter: APPROVAL, choice: 'Approved', shown: ['Approved', 'Trnlt & NotTrnlt'] },
  { filter: TRANSLATION, choice: 'Not Translate', shown: ['Apv & NotApv', 'Not Translate'] },
])('choosing "$choice" changes only what $filter shows', async ({ filter, choice, shown }) => {
  await startAppOn('bank-page');
  await type(searchField(), 'kata');

  choose(filter, choice);

  // Both filters are compared at once, so a choice that leaked into the other one would fail here.
  expect([shownChoice(APPROVAL), shownChoice(TRANSLATION)]).toEqual(shown);
  expect(searchField()).toHaveDisplayValue('kata');
  const chosen = shownTree();
  // Choosing the value already chosen must leave the shown tree as it was.
  choose(filter, choice);
  expect(shownTree()).toBe(chosen);
});

describe('PIN dialog', () => {
  // Looked up anew at each call, because reopening the dialog builds another input.
  const pinInput = () => within(pinDialog()!).getByLabelText('PIN');

  test('the PIN input takes no corrections, capitals, spelling marks or autofill', async () => {
    await startAppOn('bank-page');
    await pressButton('REQUEST EDIT');
    const props = pinInput().props;
    const { autoComplete, autoCorrect, autoCapitalize, spellCheck, importantForAutofill } = props;
    expect({ autoComplete, autoCorrect, autoCapitalize, spellCheck, importantForAutofill }).toEqual(
      {
        autoComplete: 'off',
        autoCorrect: false,
        autoCapitalize: 'none',
        spellCheck: false,
        importantForAutofill: 'no',
      },
    );
    expect(props.textContentType).toBe('none');
  });

  test('opens with an empty obscured input; OK keeps it open as typed; Tutup closes; reopening starts empty', async () => {
    await startAppOn('bank-page');
    expect(pinDialog()).not.toBeOnTheScreen();

    await pressButton('REQUEST EDIT');

    expect(within(pinDialog()!).getByRole('header', { name: 'Masukkan PIN' })).toBeOnTheScreen();
    expect(
      within(pinDialog()!)
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel),
    ).toEqual(['Tutup', 'OK']);
    expect(pinInput()).toHaveDisplayValue('');
    // Obscured on the ordinary keyboard; the platforms' secure entry already leaves
    // copy and cut out of the editing menu, so the menu itself stays for paste.
    const { secureTextEntry, keyboardType, contextMenuHidden, autoFocus } = pinInput().props;
    // The undefined members show that the page leaves these props unset: no numeric keyboard, no
    // hidden menu, no focus of its own.
    expect({ secureTextEntry, keyboardType, contextMenuHidden, autoFocus }).toEqual({
      secureTextEntry: true,
      keyboardType: undefined,
      contextMenuHidden: undefined,
      autoFocus: undefined,
    });

    await type(pinInput(), '1234');
    await press(within(pinDialog()!).getByRole('button', { name: 'OK' }));
    // The OK handler does nothing, so the dialog and its text both stay.
    expect(pinInput()).toHaveDisplayValue('1234');

    await press(within(pinDialog()!).getByRole('button', { name: 'Tutup' }));
    expect(pinDialog()).not.toBeOnTheScreen();

    await pressButton('REQUEST EDIT');
    expect(pinInput()).toHaveDisplayValue('');
    // The typed PIN must not turn up in any log line.
    expect(logLines().some((line) => line.includes('1234'))).toBe(false);
  });

  test('a tap outside closes it', async () => {
    await startAppOn('bank-page');
    await pressButton('REQUEST EDIT');

    // This is the area around the dialog, named apart from the "Tutup" button inside it.
    await press(screen.getByRole('button', { name: 'Tutup dialog' }));

    expect(pinDialog()).not.toBeOnTheScreen();
    // The tap closes the dialog alone; the page beneath is still the current route.
    expect(routeNames()).toEqual(['/', 'bank-page']);
  });
});
