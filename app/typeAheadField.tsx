import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { SuggestionOverlayModel, type SuggestionSource } from './suggestionOverlay';
import type { TextController } from './textController';
import { colors } from './theme';

type Props = {
  controller: TextController;
  placeholder: string;
  suggestionsCallback: SuggestionSource;
  onSuggestionSelected: (suggestion: string) => void;
  debounceMs?: number;
  style?: StyleProp<ViewStyle>;
};

/**
 * A text field with a suggestion overlay under it. Written here rather than
 * taken from a library because none keeps this timing: the debounce restarts
 * only on text changes, runs never overlap (one queued run at most, with the
 * text current when it starts), runs due after the overlay closed are dropped,
 * only the first run after opening shows the loading row, and the overlay
 * follows the field's focus. The rules live in SuggestionOverlayModel.
 */
export function TypeAheadField(props: Props) {
  const { controller } = props;
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const input = useRef<TextInput>(null);
  const pressingSuggestion = useRef(false);
  const [, redraw] = useState(0);
  const [model] = useState(
    () =>
      new SuggestionOverlayModel(
        props.suggestionsCallback,
        () => controller.text,
        () => redraw((n) => n + 1),
        props.debounceMs,
      ),
  );
  useLayoutEffect(() => model.replaceSource(props.suggestionsCallback));
  useEffect(() => () => model.dispose(), [model]);

  const onChangeText = (next: string) => {
    controller.setText(next);
    model.textChanged();
  };

  const onBlur = () => {
    // A press on a suggestion blurs the field first; the press itself closes the overlay.
    if (!pressingSuggestion.current) model.close();
  };

  // A press on the overlay blurs the field before the press lands (at once in
  // the browser), so the blur must not close the overlay while it lasts.
  const markPressing = () => {
    pressingSuggestion.current = true;
  };
  const endPressing = () => {
    setTimeout(() => {
      if (pressingSuggestion.current && !input.current?.isFocused()) {
        pressingSuggestion.current = false;
        model.close();
      }
    }, 0);
  };

  const pick = (suggestion: string) => {
    pressingSuggestion.current = false;
    model.close();
    input.current?.blur();
    props.onSuggestionSelected(suggestion);
  };

  const contents = model.contents;
  return (
    <View style={[styles.container, props.style]}>
      <TextInput
        ref={input}
        value={text}
        onChangeText={onChangeText}
        onFocus={() => model.open()}
        onBlur={onBlur}
        placeholder={props.placeholder}
        accessibilityLabel={props.placeholder}
        keyboardType="default"
        returnKeyType="done"
        blurOnSubmit
        autoCorrect={false}
        style={styles.input}
      />
      {contents.kind !== 'closed' && contents.kind !== 'nothing' && (
        <View
          style={styles.overlay}
          onPointerDown={markPressing}
          onTouchStart={markPressing}
          onPointerUp={endPressing}
          onTouchEnd={endPressing}
        >
          {contents.kind === 'loading' && (
            <View style={styles.loadingRow} accessibilityLiveRegion="polite">
              <ActivityIndicator size="small" color={colors.green} />
              <Text style={styles.loadingText}>Loading.....</Text>
            </View>
          )}
          {contents.kind === 'suggestions' && contents.items.length === 0 && (
            <Text style={styles.empty}>No Items Found!</Text>
          )}
          {contents.kind === 'suggestions' && contents.items.length > 0 && (
            // Virtualised: a service that ignores maxRows must not freeze the page.
            <FlatList
              data={contents.items}
              keyExtractor={(item, index) => `${index}:${item}`}
              keyboardShouldPersistTaps="handled"
              style={styles.list}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={item}
                  onPress={() => pick(item)}
                  style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
                >
                  <Text style={styles.itemText}>{item}</Text>
                </Pressable>
              )}
            />
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { zIndex: 10, elevation: 10 },
  input: {
    borderWidth: 1,
    borderColor: colors.black,
    borderRadius: 0,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
    backgroundColor: colors.white,
  },
  overlay: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    backgroundColor: colors.white,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 20,
  },
  list: { maxHeight: 280 },
  loadingRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  loadingText: { fontSize: 15 },
  empty: { textAlign: 'center', color: colors.grey, padding: 12, fontSize: 15 },
  item: { paddingVertical: 12, paddingHorizontal: 16 },
  itemPressed: { backgroundColor: '#EEEEEE' },
  itemText: { fontSize: 16 },
});
