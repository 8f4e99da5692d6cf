import { screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { RouteName } from '../navigation/navigation';
import { pressButton, startApp, startAppOn, stopApp } from '../testing/appHarness';

afterEach(stopApp);

/** The native text inputs on show, with what would decide their colours. */
const textInputs = () =>
  screen.root
    .findAll((node: ReactTestInstance) => (node.type as unknown) === 'TextInput')
    .map((node) => ({
      label: node.props.accessibilityLabel ?? node.props.placeholder,
      color: StyleSheet.flatten(node.props.style)?.color,
      placeholder: node.props.placeholderTextColor,
    }));

// The system's dark mode could otherwise give a field light text on its white background.
test.each<[string, RouteName | null, string | null]>([
  ['the dictionary page', null, null],
  ['the example-sentence page', 'contoh-page', null],
  ['the add-word page, example section open', 'tambah-page', 'Berikan Contoh Kalimat?'],
  ['the word-bank page with its PIN dialog', 'bank-page', 'REQUEST EDIT'],
])('every text field on %s has its own text colour', async (_name, route, open) => {
  if (route === null) await startApp();
  else await startAppOn(route);
  if (open !== null) await pressButton(open);

  const inputs = textInputs();
  expect(inputs.length).toBeGreaterThan(0);
  for (const input of inputs) {
    expect({ ...input, color: typeof input.color }).toEqual({
      ...input,
      color: 'string',
      placeholder: expect.any(String),
    });
  }
});

test('the status bar shows light content over the dark-green app bar', async () => {
  const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
  await startApp();
  expect(setBarStyle.mock.calls.map(([style]) => style)).toEqual(['light-content']);
  setBarStyle.mockRestore();
});
