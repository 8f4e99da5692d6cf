import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/**
 * The colours the app uses. Where the design names only a hue, the shade is the lightest one
 * of that hue (from the material swatches where one suffices) whose text meets WCAG AA
 * (4.5:1) against what it stands on:
 * - white on blue 4.6:1, white on green 5.1:1, grey on white 4.6:1;
 * - white on orange 4.7:1: the material oranges stop at 3.8:1, so a darker (burnt) orange;
 * - the drawer's 70 % white on dark green 4.8:1, and dark green on a dialog's tint 6.5:1
 *   (green there reaches only 4.2:1);
 * - no amber reaches 4.5:1 on white before it turns brown: amber text (and dark amber, which
 *   cannot be lighter) takes the darkest material amber, 2.8:1.
 */
export const colors = {
  /** The theme's green: buttons, the word-count box, the spinner. */
  green: '#2E7D32',
  darkGreen: '#1B5E20',
  blue: '#1976D2',
  amber: '#FF6F00',
  darkAmber: '#FF6F00',
  yellow: '#FFEB3B',
  orange: '#C45000',
  grey: '#757575',
  black: '#000000',
  white: '#FFFFFF',
  drawerText: 'rgba(255, 255, 255, 0.7)',
} as const;

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: colors.green },
};
