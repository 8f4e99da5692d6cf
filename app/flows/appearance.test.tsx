import { screen } from '@testing-library/react-native';
import { Appearance, processColor, StatusBar, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { RouteName } from '../navigation/navigation';
import { pressButton, startApp, startAppOn, stopApp } from '../testing/appHarness';

afterEach(stopApp);

/** A colour's red, green and blue (0–255) and its opacity (0–1). */
function channels(color: string): { rgb: [number, number, number]; alpha: number } {
  const processed = processColor(color);
  if (typeof processed !== 'number') throw new Error(`not a colour: ${color}`);
  // 0xAARRGGBB (signed on Android).
  const value = processed >>> 0;
  return {
    rgb: [(value >>> 16) & 255, (value >>> 8) & 255, value & 255],
    alpha: (value >>> 24) / 255,
  };
}

/** WCAG's contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  const luminance = (color: string) => {
    const [r, g, bl] = channels(color).rgb.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** The colour behind `node`: the first one drawn by it or a view around it. */
function backgroundOf(node: ReactTestInstance): string | undefined {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    const background = StyleSheet.flatten(at.props.style)?.backgroundColor;
    if (typeof background === 'string' && channels(background).alpha > 0) return background;
  }
  return undefined;
}

/** The native text inputs on show: their text and placeholder colours, and what is behind them. */
const textInputs = () =>
  screen.root
    .findAll((node: ReactTestInstance) => (node.type as unknown) === 'TextInput')
    .map((node) => ({
      label: String(node.props.accessibilityLabel ?? node.props.placeholder),
      color: StyleSheet.flatten(node.props.style)?.color as string | undefined,
      placeholder: node.props.placeholderTextColor as string | undefined,
      background: backgroundOf(node),
    }));

// In the system's dark mode a field without colours of its own would get light text, on the
// white the app draws behind it.
test.each<[string, RouteName | null, string | null]>([
  ['the dictionary page', null, null],
  ['the example-sentence page', 'contoh-page', null],
  ['the add-word page, example section open', 'tambah-page', 'Berikan Contoh Kalimat?'],
  ['the word-bank page with its PIN dialog', 'bank-page', 'REQUEST EDIT'],
])(
  'in dark mode, every text field on %s is readable on what is behind it',
  async (_name, route, open) => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    if (route === null) await startApp();
    else await startAppOn(route);
    if (open !== null) await pressButton(open);

    const inputs = textInputs();
    expect(inputs.length).toBeGreaterThan(0);
    // Paper hides a labelled field's placeholder (transparent) until the field is focused.
    const shown = (placeholder: string | undefined) =>
      placeholder !== undefined && channels(placeholder).alpha > 0;
    const unreadable = inputs.flatMap(({ label, color, placeholder, background }): object[] => {
      if (color === undefined || background === undefined) return [{ label, color, background }];
      const texts = { text: color, ...(shown(placeholder) ? { placeholder } : {}) };
      return Object.entries(texts)
        .map(([part, ink]) => ({ label, part, ink, background, ratio: contrast(ink!, background) }))
        .filter(({ ratio }) => ratio < 4.5);
    });
    expect(unreadable).toEqual([]);
  },
);

test('the status bar shows light content over the dark-green app bar', async () => {
  const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
  await startApp();
  expect(setBarStyle.mock.calls.map(([style]) => style)).toEqual(['light-content']);
  setBarStyle.mockRestore();
});
