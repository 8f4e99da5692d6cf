import { Platform } from 'react-native';

/** In a browser (React Native for Web): the DOM's roles, no native animation driver. */
export const isWeb = Platform.OS === 'web';

/** On Android: its channels, its keyboard handling, its dialog insets. */
export const isAndroid = Platform.OS === 'android';
