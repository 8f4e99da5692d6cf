import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The standard material green swatch and the shades the app uses. */
export const colors = {
  green: '#4CAF50',
  darkGreen: '#2E7D32',
  blue: '#2196F3',
  amber: '#FFC107',
  darkAmber: '#FF8F00',
  yellow: '#FFEB3B',
  orange: '#FF9800',
  grey: '#9E9E9E',
  black: '#000000',
  white: '#FFFFFF',
  drawerText: 'rgba(255, 255, 255, 0.7)',
} as const;

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: colors.green },
};
