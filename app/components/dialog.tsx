import {
  Fragment,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type HostInstance,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { Button, Dialog, Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isolateModal, moveFocusTo, refuseFocus } from '../platform/focus';
import { isAndroid } from '../platform/platformFlags';
import type { PaperRef } from './paperRef';
import { colors } from './theme';

/** Where a page's state opens its modal dialogs; a page gets one from `useDialogContext`. */
export type DialogContext = {
  /**
   * Shows the dialog that `build` makes over the page. It resolves with the value
   * that the dialog's `close` is called with, or with undefined when the dialog
   * goes without one (also when the page leaves first).
   */
  showDialog<T>(build: (close: (result?: T) => void) => ReactElement): Promise<T | undefined>;
};

type Shown = { key: number; element: ReactElement; resolve: () => void };

/**
 * Gives a page its dialog context together with the element that shows the open
 * dialog; the page puts that element anywhere in what it draws. Each opening is
 * a new element, so nothing typed into one dialog is there the next time. When a
 * dialog closes, the focus goes back to `opener`, the control that opens it.
 */
export function useDialogContext(
  opener?: RefObject<HostInstance | null>,
): [DialogContext, ReactNode] {
  const [shown, setShown] = useState<Shown | null>(null);
  const current = useRef<Shown | null>(null);
  const openings = useRef(0);

  const context = useMemo<DialogContext>(
    () => ({
      showDialog<T>(build: (close: (result?: T) => void) => ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          const key = ++openings.current;
          const close = (result?: T) => {
            if (current.current?.key !== key) return;
            current.current = null;
            setShown(null);
            resolve(result);
          };
          // One dialog at a time: a newer one takes the place of an open one.
          current.current?.resolve();
          current.current = { key, element: build(close), resolve: () => resolve(undefined) };
          setShown(current.current);
        });
      },
    }),
    [],
  );

  useEffect(() => () => current.current?.resolve(), []);
  // Once the dialog is gone: while it is there, a browser's focus trap would take the focus back.
  const wasShown = useRef(false);
  useEffect(() => {
    if (wasShown.current && shown === null) moveFocusTo(opener?.current ?? null);
    wasShown.current = shown !== null;
  }, [shown, opener]);

  const element = shown && <Fragment key={shown.key}>{shown.element}</Fragment>;
  return [context, element];
}

export type DialogAction = { label: string; onPress: () => void };

/** What the screen reader calls the dimmed page around a dialog, a tap on which dismisses it. */
const SCRIM_LABEL = 'Tutup dialog';

/**
 * A modal alert dialog: title, content and a row of plain action buttons. A tap outside it, the
 * system back action or Escape calls `onDismiss`.
 *
 * It is modal for everyone: a window of its own on the phones (the page behind is out of the
 * screen reader's reach), and in the browser the page behind is inert and Tab stays inside it.
 * Once shown, the focus goes to `firstField` if the dialog has one, else to its first button.
 */
export function AlertDialog(props: {
  title: string;
  children: ReactNode;
  actions: readonly DialogAction[];
  onDismiss: () => void;
  firstField?: RefObject<{ focus(): void } | null>;
}) {
  const theme = useTheme();
  const { top, bottom, left, right } = useSafeAreaInsets();
  const content = useRef<HostInstance>(null);
  const firstAction = useRef<HostInstance>(null);
  const undoIsolation = useRef<() => void>(null);
  useEffect(() => () => undoIsolation.current?.(), []);
  const onShow = () => {
    undoIsolation.current = isolateModal(content.current);
    const field = props.firstField?.current;
    if (field) field.focus();
    else moveFocusTo(firstAction.current);
  };
  const surface = {
    borderRadius: 7 * theme.roundness,
    backgroundColor: theme.colors.elevation.level3,
    marginHorizontal: Math.max(left, right, 26),
  };
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={props.onDismiss}
      onShow={onShow}
    >
      <View style={styles.layer} accessibilityViewIsModal onAccessibilityEscape={props.onDismiss}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          accessibilityRole="button"
          accessibilityLabel={SCRIM_LABEL}
          // A tap's way out; the keyboard's is Escape, a screen reader's the dialog's buttons.
          focusable={false}
          tabIndex={-1}
          onFocus={refuseFocus}
          importantForAccessibility="no"
          onPress={props.onDismiss}
        />
        {/* The keyboard must not cover the buttons: the dialog centres itself above it. */}
        <KeyboardAvoidingView
          behavior="padding"
          style={[styles.avoider, { marginTop: top, marginBottom: bottom }]}
          pointerEvents="box-none"
        >
          <Surface style={[surface, styles.surface]}>
            <View ref={content} role="alertdialog" aria-modal aria-label={props.title}>
              <Dialog.Title style={styles.title}>{props.title}</Dialog.Title>
              <Dialog.Content>{props.children}</Dialog.Content>
              <Dialog.Actions>
                {props.actions.map(({ label, onPress }, index) => (
                  <Button
                    key={label}
                    ref={index === 0 ? (firstAction as unknown as PaperRef) : undefined}
                    mode="text"
                    // The theme's green is too light on the dialog's tint for text.
                    textColor={colors.darkGreen}
                    accessibilityLabel={label}
                    onPress={onPress}
                  >
                    {label}
                  </Button>
                ))}
              </Dialog.Actions>
            </View>
          </Surface>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  avoider: { flex: 1, justifyContent: 'center' },
  // As a dialog's surface: Android does not draw a shadow outside a view, so it keeps room for it.
  surface: {
    marginVertical: isAndroid ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  title: { marginTop: 24 },
});
