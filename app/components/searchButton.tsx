/*
 * Fixes the label, icon and colours of a Paper button and leaves the caller the press handler and
 * a style, which comes last and so overrides the 4-point corner radius.
 */
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from './theme';

/** The blue "Cari" button with the magnifier icon. */
export function SearchButton(props: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Button
      mode="contained"
      icon="magnify"
      buttonColor={colors.blue}
      textColor={colors.white}
      accessibilityLabel="Cari"
      style={[styles.button, props.style]}
      onPress={props.onPress}
    >
      Cari
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 4 },
});
