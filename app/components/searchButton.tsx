/*
 * Presets the icon, colours and wording of FilledButton, leaving callers the press handler and an
 * optional style.
 */
import { type StyleProp, type ViewStyle } from 'react-native';

import { FilledButton } from './filledButton';
import { colors } from './theme';

/** The blue "Cari" button with the magnifier icon. */
export function SearchButton(props: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  // White on this blue reaches 4.6:1, barely over the 4.5:1 minimum, so change the two colours
  // together.
  return (
    <FilledButton
      icon="magnify"
      buttonColor={colors.blue}
      textColor={colors.white}
      accessibilityLabel="Cari"
      style={props.style}
      onPress={props.onPress}
    >
      Cari
    </FilledButton>
  );
}
