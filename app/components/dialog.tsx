import { type ReactElement, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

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
 * a new element, so nothing typed into one dialog is there the next time.
 */
export function useDialogContext(): [DialogContext, ReactNode] {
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

  const element = shown && <Portal key={shown.key}>{shown.element}</Portal>;
  return [context, element];
}

export type DialogAction = { label: string; onPress: () => void };

/**
 * A modal alert dialog: title, content and a row of plain action buttons. A tap
 * outside it or the system back action calls `onDismiss`.
 */
export function AlertDialog(props: {
  title: string;
  children: ReactNode;
  actions: readonly DialogAction[];
  onDismiss: () => void;
}) {
  // The keyboard must not cover the buttons: the dialog centres itself above it.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.avoider} pointerEvents="box-none">
      <View style={styles.room} pointerEvents="box-none">
        <Dialog visible onDismiss={props.onDismiss}>
          <View role="alertdialog" aria-label={props.title}>
            {/* The dialog already sets its first child, this view, off from the top. */}
            <Dialog.Title style={styles.title}>{props.title}</Dialog.Title>
            <Dialog.Content>{props.children}</Dialog.Content>
            <Dialog.Actions>
              {props.actions.map(({ label, onPress }) => (
                <Button
                  key={label}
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
        </Dialog>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  avoider: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  // In the flow, so that the avoider's bottom padding shrinks it.
  room: { flex: 1 },
  title: { marginTop: 0 },
});
