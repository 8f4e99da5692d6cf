import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import {
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputInstance,
  type TextInputKeyPressEvent,
  View,
  type ViewStyle,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { colors } from '../theme';
import { SuggestionList } from './suggestionList';
import type { SuggestionSource } from './suggestionOverlay';
import type { TextController } from './textController';
import { useCombobox } from './useCombobox';
import { useOverlayModel } from './useOverlayModel';
import { useOverlayPlacement } from './useOverlayPlacement';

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
 *
 * The overlay is drawn in a portal at the app's root, placed under the field
 * from its measured position: Android hands drags only to views inside their
 * parent's bounds, so an overlay hanging out of the field's own box could be
 * tapped but never scrolled.
 *
 * In the browser it is a combobox: the suggestions are a listbox of options,
 * the arrow keys move through them while the focus stays in the field, and
 * Enter picks the one reached, as a tap would. Escape closes the overlay.
 */
export function TypeAheadField(props: Props) {
  const { controller } = props;
  // The same text when the field is rendered ahead, as markup (the web export's first screen).
  const text = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const input = useRef<TextInputInstance>(null);
  // Followed from the field's own events: isFocused() is not reliable everywhere.
  const focused = useRef(false);
  const pressingSuggestion = useRef(false);
  const { model, view } = useOverlayModel(
    props.suggestionsCallback,
    () => controller.text,
    props.debounceMs,
  );
  const { box, layer, measureField, measureLayer, placement, listMaxHeight } =
    useOverlayPlacement();

  const pick = (suggestion: string) => {
    pressingSuggestion.current = false;
    model.close();
    input.current?.blur();
    props.onSuggestionSelected(suggestion);
  };
  const combobox = useCombobox(Array.isArray(view) ? view : [], pick);

  // The overlay lives outside the page, so it must go when another page covers this one.
  const navigation = useContext(NavigationContext);
  useEffect(
    () =>
      navigation?.addListener('blur', () => {
        input.current?.blur();
        model.close();
      }),
    [navigation, model],
  );

  const onChangeText = (next: string) => {
    controller.setText(next);
    // Typing after Escape closed the list brings it back.
    if (focused.current) model.open();
    model.textChanged();
  };

  const onKeyPress = (event: TextInputKeyPressEvent) => {
    // Escape closes what the field opened; the field keeps its focus and its text.
    if (event.nativeEvent.key === 'Escape' && view !== null) {
      event.preventDefault();
      model.close();
      return;
    }
    combobox.onKeyPress(event);
  };

  const onFocus = () => {
    focused.current = true;
    measureField();
    model.open();
  };

  const onBlur = () => {
    focused.current = false;
    // A press on a suggestion may blur the field first; the press itself closes the overlay.
    if (!pressingSuggestion.current) model.close();
  };

  // In the browser a press on the overlay blurs the field before the press
  // lands, so that blur must not close the overlay while the touch lasts. The
  // guard ends with the touch, whatever it was (a press, a drag of the list, a
  // tap on the loading row or the padding): on a phone the field keeps its
  // focus meanwhile, and a guard left set would keep every later blur from
  // closing the overlay.
  const touchStarted = () => {
    pressingSuggestion.current = true;
  };
  const touchEnded = () => {
    setTimeout(() => {
      if (!pressingSuggestion.current) return;
      pressingSuggestion.current = false;
      if (!focused.current) model.close();
    }, 0);
  };

  return (
    <View ref={box} style={[styles.container, props.style]} onLayout={measureField}>
      <TextInput
        ref={input}
        value={text}
        onChangeText={onChangeText}
        onFocus={onFocus}
        onBlur={onBlur}
        placeholder={props.placeholder}
        placeholderTextColor={colors.grey}
        accessibilityLabel={props.placeholder}
        role="combobox"
        aria-expanded={combobox.listShown}
        {...combobox.fieldProps}
        onKeyPress={onKeyPress}
        keyboardType="default"
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        autoCorrect={false}
        style={styles.input}
      />
      {view !== null && (
        <Portal>
          <View
            ref={layer}
            style={StyleSheet.absoluteFill}
            pointerEvents="box-none"
            onLayout={measureLayer}
          >
            <View
              style={[styles.overlay, placement]}
              onTouchStart={touchStarted}
              onTouchEnd={touchEnded}
              onTouchCancel={touchEnded}
              onPointerDown={touchStarted}
              onPointerUp={touchEnded}
              onPointerCancel={touchEnded}
            >
              <SuggestionList
                view={view}
                maxHeight={listMaxHeight}
                onPick={pick}
                listboxId={combobox.listboxId}
                listboxProps={combobox.listboxProps}
                optionId={combobox.optionId}
                activeIndex={combobox.activeIndex}
              />
            </View>
          </View>
        </Portal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {},
  input: {
    borderWidth: 1,
    borderColor: colors.black,
    borderRadius: 0,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
    // Explicit: the system's dark mode must not pick the text colour.
    color: colors.black,
    backgroundColor: colors.white,
  },
  overlay: {
    position: 'absolute',
    backgroundColor: colors.white,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 20,
  },
});
