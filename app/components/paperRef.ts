import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Paper's typings give its controls' `ref` the type of a ref to React Native's old `View` class,
 * which React Native's typings no longer declare: the ref receives the drawn element all the same.
 */
export type PaperRef = RefObject<View>;
