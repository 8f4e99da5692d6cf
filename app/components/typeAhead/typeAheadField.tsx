import { NavigationContext } from '@react-navigation/native';
import {
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  type HostInstance,
  Keyboard,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  type TextInputKeyPressEvent,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { colors } from '../theme';
import {
  type OverlayContents,
  SuggestionOverlayModel,
  type SuggestionSource,
} from './suggestionOverlay';
import type { TextController } from './textController';

type Props = {
  controller: TextController;
  placeholder: string;
  suggestionsCallback: SuggestionSource;
  onSuggestionSelected: (suggestion: string) => void;
  debounceMs?: number;
  style?: StyleProp<ViewStyle>;
};

/** Where the overlay goes, in window coordinates: under the field, as wide as it. */
type Anchor = { x: number; y: number; width: number };

/** The suggestion the arrow keys have reached, in the list it belongs to. */
type Active = { items: readonly string[]; index: number };

const isWeb = Platform.OS === 'web';
/** What the browser calls the list of suggestions. */
const SUGGESTIONS_LABEL = 'Saran kata';

const OVERLAY_MAX_HEIGHT = 280;
const KEYBOARD_GAP = 8;

/** The window y of the on-screen keyboard's top edge while it is shown, else null. */
function useKeyboardTop(): number | null {
  const [top, setTop] = useState<number | null>(null);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setTop(event.endCoordinates.screenY),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setTop(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return top;
}

/**
 * A measured place as state. A measurement that finds it where it was sets nothing, so it redraws
 * nothing (a state setter given an equal copy may still render once more).
 */
function usePlace<Place extends Record<string, number> | null>(initial: Place) {
  const [place, setPlace] = useState(initial);
  const last = useRef(initial);
  const update = (next: NonNullable<Place>) => {
    const was: Record<string, number> | null = last.current;
    if (was && Object.keys(next).every((key) => was[key] === next[key])) return;
    last.current = next;
    setPlace(next);
  };
  return [place, update] as const;
}

/** What the overlay draws: nothing, the loading row, or a list (the same list while it is the same). */
type OverlayView = null | 'loading' | readonly string[];

function overlayView(contents: OverlayContents): OverlayView {
  if (contents.kind === 'loading') return 'loading';
  return contents.kind === 'suggestions' ? contents.items : null;
}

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
 * Enter picks the one reached, as a tap would.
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
  const box = useRef<HostInstance>(null);
  const layer = useRef<HostInstance>(null);
  // Followed from the field's own events: isFocused() is not reliable everywhere.
  const focused = useRef(false);
  const pressingSuggestion = useRef(false);
  const [anchor, setAnchor] = usePlace<Anchor | null>(null);
  const [layerOrigin, setLayerOrigin] = usePlace({ x: 0, y: 0 });
  const keyboardTop = useKeyboardTop();
  const [, redraw] = useState(0);
  const [active, setActive] = useState<Active | null>(null);
  const listboxId = `${useId()}-suggestions`;
  const optionId = (index: number) => `${listboxId}-${index}`;
  const [model] = useState(() => {
    let drawn: OverlayView = null;
    const created = new SuggestionOverlayModel(
      props.suggestionsCallback,
      () => controller.text,
      () => {
        // Only a change the user can see redraws the field (not opening on focus, say).
        const next = overlayView(created.contents);
        if (next === drawn) return;
        drawn = next;
        redraw((n) => n + 1);
      },
      props.debounceMs,
    );
    return created;
  });
  useLayoutEffect(() => model.replaceSource(props.suggestionsCallback));
  useEffect(() => () => model.dispose(), [model]);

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

  const measure = () =>
    box.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y: y + height, width }));
  const measureLayer = () => layer.current?.measureInWindow((x, y) => setLayerOrigin({ x, y }));

  const onChangeText = (next: string) => {
    controller.setText(next);
    model.textChanged();
  };

  const onFocus = () => {
    focused.current = true;
    measure();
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

  const pick = (suggestion: string) => {
    pressingSuggestion.current = false;
    model.close();
    input.current?.blur();
    props.onSuggestionSelected(suggestion);
  };

  const contents = model.contents;
  const shown = contents.kind !== 'closed' && contents.kind !== 'nothing';
  const items = contents.kind === 'suggestions' ? contents.items : [];
  // A new list of suggestions, or a new opening, starts with none reached.
  const activeIndex = active !== null && active.items === items ? active.index : null;

  const onKeyPress = (event: TextInputKeyPressEvent) => {
    const { key } = event.nativeEvent;
    if (items.length === 0) return;
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      event.preventDefault();
      const step = key === 'ArrowDown' ? 1 : -1;
      const from = activeIndex ?? (step === 1 ? -1 : items.length);
      const index = (from + step + items.length) % items.length;
      setActive({ items, index });
      if (isWeb) document.getElementById(optionId(index))?.scrollIntoView({ block: 'nearest' });
    } else if (key === 'Enter' && activeIndex !== null) {
      // Taken here, so the field neither submits nor blurs on its own.
      event.preventDefault();
      const reached = items[activeIndex];
      if (reached !== undefined) pick(reached);
    }
  };

  const listShown = items.length > 0;
  const comboboxProps: TextInputProps = isWeb
    ? ({
        'aria-autocomplete': 'list',
        'aria-controls': listShown ? listboxId : undefined,
        'aria-activedescendant': activeIndex !== null ? optionId(activeIndex) : undefined,
      } as TextInputProps)
    : {};
  // React Native's types know no listbox role, which only the browser has.
  const listboxProps = isWeb
    ? ({ role: 'listbox', 'aria-label': SUGGESTIONS_LABEL } as unknown as Pick<
        TextInputProps,
        'role'
      >)
    : {};
  const room =
    anchor && keyboardTop !== null
      ? Math.max(keyboardTop - anchor.y - KEYBOARD_GAP, 0)
      : OVERLAY_MAX_HEIGHT;
  return (
    <View ref={box} style={[styles.container, props.style]} onLayout={measure}>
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
        aria-expanded={listShown}
        {...comboboxProps}
        onKeyPress={onKeyPress}
        keyboardType="default"
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        autoCorrect={false}
        style={styles.input}
      />
      {shown && (
        <Portal>
          <View
            ref={layer}
            style={StyleSheet.absoluteFill}
            pointerEvents="box-none"
            onLayout={measureLayer}
          >
            <View
              style={[
                styles.overlay,
                anchor
                  ? {
                      top: anchor.y - layerOrigin.y,
                      left: anchor.x - layerOrigin.x,
                      width: anchor.width,
                    }
                  : styles.unmeasured,
              ]}
              onTouchStart={touchStarted}
              onTouchEnd={touchEnded}
              onTouchCancel={touchEnded}
              onPointerDown={touchStarted}
              onPointerUp={touchEnded}
              onPointerCancel={touchEnded}
            >
              {contents.kind === 'loading' && (
                <View style={styles.loadingRow} accessibilityLiveRegion="polite">
                  <ActivityIndicator
                    size="small"
                    color={colors.green}
                    // The row says it in words.
                    aria-hidden
                  />
                  <Text style={styles.loadingText}>Loading.....</Text>
                </View>
              )}
              {contents.kind === 'suggestions' && contents.items.length === 0 && (
                <Text style={styles.empty} accessibilityLiveRegion="polite">
                  No Items Found!
                </Text>
              )}
              {listShown && (
                // Virtualised: a service that ignores maxRows must not freeze the page.
                <FlatList
                  id={listboxId}
                  {...listboxProps}
                  data={items}
                  extraData={activeIndex}
                  keyExtractor={(item, index) => `${index}:${item}`}
                  keyboardShouldPersistTaps="handled"
                  style={{ maxHeight: Math.min(room, OVERLAY_MAX_HEIGHT) }}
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
                      onPress={() => pick(item)}
                      style={({ pressed }) => [
                        styles.item,
                        (pressed || index === activeIndex) && styles.itemPressed,
                      ]}
                    >
                      <Text style={styles.itemText}>{item}</Text>
                    </Pressable>
                  )}
                />
              )}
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
  // Until the field is measured (never under Jest), the overlay hides where it would be.
  unmeasured: { top: 0, left: 0, right: 0, opacity: 0 },
  loadingRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  loadingText: { fontSize: 15 },
  empty: { textAlign: 'center', color: colors.grey, padding: 12, fontSize: 15 },
  item: { paddingVertical: 12, paddingHorizontal: 16 },
  itemPressed: { backgroundColor: '#EEEEEE' },
  itemText: { fontSize: 16 },
});
