import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  type TextInputProps,
  View,
} from 'react-native';

import { isWeb } from '../../platform/platformFlags';
import { colors } from '../theme';
import type { OverlayView } from './useOverlayModel';

type Props = {
  view: Exclude<OverlayView, null>;
  maxHeight: number;
  onPick: (suggestion: string) => void;
  listboxId: string;
  listboxProps: Pick<TextInputProps, 'role'>;
  optionId: (index: number) => string;
  activeIndex: number | null;
};

/**
 * What the overlay shows: the loading row, the words for no suggestions, or the suggestions. In
 * the browser the list is a listbox of options; on the phones each suggestion is a button to tap.
 */
export function SuggestionList({ view, maxHeight, onPick, ...combobox }: Props) {
  if (view === 'loading') {
    return (
      <View style={styles.loadingRow} accessibilityLiveRegion="polite">
        <ActivityIndicator
          size="small"
          color={colors.green}
          // The row says it in words.
          aria-hidden
        />
        <Text style={styles.loadingText}>Loading.....</Text>
      </View>
    );
  }
  if (view.length === 0) {
    return (
      <Text style={styles.empty} accessibilityLiveRegion="polite">
        No Items Found!
      </Text>
    );
  }
  const { listboxId, listboxProps, optionId, activeIndex } = combobox;
  return (
    // Virtualised: a service that ignores maxRows must not freeze the page.
    <FlatList
      id={listboxId}
      {...listboxProps}
      data={view}
      extraData={activeIndex}
      keyExtractor={(item, index) => `${index}:${item}`}
      keyboardShouldPersistTaps="handled"
      style={{ maxHeight }}
      renderItem={({ item, index }) => (
        <Pressable
          id={optionId(index)}
          // Phones have no option role; there a suggestion is a button to tap.
          role={isWeb ? 'option' : undefined}
          accessibilityRole={isWeb ? undefined : 'button'}
          aria-selected={isWeb ? index === activeIndex : undefined}
          // Options are reached with the arrow keys from the field, not with Tab.
          focusable={isWeb ? false : undefined}
          accessibilityLabel={item}
          onPress={() => onPick(item)}
          style={({ pressed }) => [
            styles.item,
            pressed && styles.itemPressed,
            index === activeIndex && styles.itemReached,
          ]}
        >
          <Text style={styles.itemText}>{item}</Text>
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  loadingRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  loadingText: { fontSize: 15 },
  empty: { textAlign: 'center', color: colors.grey, padding: 12, fontSize: 15 },
  item: { paddingVertical: 12, paddingHorizontal: 16 },
  itemPressed: { backgroundColor: '#EEEEEE' },
  // The option the arrow keys reached: tinted, and ringed as the keyboard's focus is elsewhere.
  itemReached: {
    backgroundColor: '#EEEEEE',
    outlineWidth: 2,
    outlineStyle: 'solid',
    outlineColor: colors.darkGreen,
    outlineOffset: -2,
  },
  itemText: { fontSize: 16 },
});
