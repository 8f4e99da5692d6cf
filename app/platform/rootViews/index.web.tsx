import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The app's root view in the browser: a plain one. Nothing on the web uses gesture-handler (the
 * drawer's web build does not), and importing it would load Reanimated before the first paint.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

/**
 * In the browser a press on anything that cannot take the focus already
 * blurs the focused field, so the wrapper only lays the app out.
 */
export function RootTapHandler({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
