import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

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
