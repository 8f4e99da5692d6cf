import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
} from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { flush, pressButton, startAppOn, stopApp } from '../testing/appHarness';

afterEach(stopApp);

/** The keyboard coming up with its top edge at window y 500, as each platform reports it. */
async function showKeyboard(): Promise<void> {
  const endCoordinates = { screenX: 0, screenY: 500, width: 400, height: 300 };
  const event = { endCoordinates, duration: 0, easing: 'keyboard' };
  await act(async () => {
    DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', event);
  });
}

/** The view that the avoider draws. */
const drawnBy = (avoider: ReactTestInstance) =>
  avoider.findAll((node) => typeof node.type === 'string')[0]!;
const bottomPadding = (avoider: ReactTestInstance) =>
  StyleSheet.flatten(drawnBy(avoider).props.style)?.paddingBottom ?? 0;

/** Lays `avoider` out 56 units from the top, 700 high, so the keyboard covers its lower 256. */
async function layOut(avoider: ReactTestInstance): Promise<void> {
  const layout = { x: 0, y: 56, width: 400, height: 700 };
  fireEvent(drawnBy(avoider), 'layout', { nativeEvent: { layout }, persist: () => {} });
  await flush();
}

test.each(['tambah-page', 'bank-page', 'contoh-page'] as const)(
  'on %s the focused field can be brought above the keyboard',
  async (route) => {
    await startAppOn(route);
    const pages = screen.UNSAFE_getAllByType(KeyboardAvoidingView);
    const body = pages[pages.length - 1]!;
    await layOut(body);
    await showKeyboard();
    // Android's edge-to-edge window does not shrink, so the body does; iOS insets the scroll view.
    expect(bottomPadding(body)).toBe(Platform.OS === 'android' ? 256 : 0);
    const scrolling = screen.UNSAFE_getAllByType(ScrollView);
    expect(scrolling[scrolling.length - 1]!.props.automaticallyAdjustKeyboardInsets).toBe(true);
  },
);

test('the PIN dialog moves its buttons above the keyboard', async () => {
  await startAppOn('bank-page');
  await pressButton('REQUEST EDIT');
  const avoiders = screen.UNSAFE_getAllByType(KeyboardAvoidingView);
  const dialog = avoiders[avoiders.length - 1]!;
  expect(screen.getByRole('button', { name: 'Tutup' })).toBeOnTheScreen();
  await layOut(dialog);
  await showKeyboard();
  expect(bottomPadding(dialog)).toBe(256);
});
