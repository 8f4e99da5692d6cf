import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

type FilledButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** Paper's filled ("contained") button with the app's corners; everything else as Paper draws it. */
export function FilledButton({ style, ...props }: FilledButtonProps) {
  return <Button mode="contained" {...props} style={[styles.button, style]} />;
}

const styles = StyleSheet.create({
  button: { borderRadius: 4 },
});
