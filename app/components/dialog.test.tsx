/*
 * Opens two pages' dialogs through the running app and checks that they are modal, where the focus
 * goes and how they close. One dialog has a text field and the other has none, which covers both
 * choices AlertDialog makes once shown. Focus is observed by replacing the calls that move it with
 * recorders, which note the label of the target. The tests fire the modal's show event themselves,
 * because AlertDialog moves the focus only then.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { AccessibilityInfo, Modal, TextInput } from 'react-native';

import { press, pressButton, startAppOn, stopApp } from '../testing/appHarness';

afterEach(() => {
  // The recorders replace methods on shared objects, so left in place they would carry over into
  // the next test.
  jest.restoreAllMocks();
  stopApp();
});

/** The label of the control a drawn view holds: the name a screen reader would read there. */
function labelIn(node: unknown): string | undefined {
  const { props } = (node ?? {}) as { props?: { accessibilityLabel?: string; children?: unknown } };
  if (!props) return undefined;
  // A view's own label wins over those inside it; otherwise the search goes depth first and the
  // first label found counts. Only props are walked, so a label that a child component adds while
  // rendering is not seen.
  if (props.accessibilityLabel) return props.accessibilityLabel;
  const children = Array.isArray(props.children) ? props.children : [props.children];
  for (const child of children as ReactElement[]) {
    const found = labelIn(child);
    if (found) return found;
  }
  return undefined;
}

/** Where the app sends the screen reader's focus, by the label found there, in order. */
function screenReaderFocus() {
  const moves: (string | undefined)[] = [];
  jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((view, event) => {
    if (event === 'focus') moves.push(labelIn(view));
  });
  return moves;
}

/** The fields given the keyboard's focus, by label, in order. */
function fieldFocus() {
  const focused: string[] = [];
  // A plain function, since an arrow function would not receive the field as `this`.
  jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: { props: object }) {
    focused.push((this.props as { accessibilityLabel: string }).accessibilityLabel);
  });
  return focused;
}

/**
 * A null `field` means the focus should land on `firstButton`; otherwise the field takes it.
 */
const CASES = [
  {
    page: 'kuis-page',
    opener: 'Jawab',
    title: 'Jawaban Anda Tepat Sekali/Yah Jawaban Anda Salah',
    field: null,
    firstButton: 'OK',
  },
  {
    page: 'bank-page',
    opener: 'REQUEST EDIT',
    title: 'Masukkan PIN',
    field: 'PIN',
    firstButton: 'Tutup',
  },
] as const;

describe.each(CASES)(
  'the dialog of $page on a phone',
  ({ page, opener, title, field, firstButton }) => {
    test('is a modal window of its own, which a screen reader keeps to', async () => {
      await startAppOn(page);
      await pressButton(opener);
      const modal = screen.UNSAFE_getByType(Modal);
      expect(modal.props).toMatchObject({ visible: true, transparent: true });
      expect(screen.getByLabelText(title)).toBeOnTheScreen();

      expect(
        modal.findAll((node) => node.props.accessibilityViewIsModal === true),
      ).not.toHaveLength(0);
      expect(screen.getByRole('button', { name: 'Tutup dialog' })).toBeOnTheScreen();
    });

    test('takes the focus once shown and gives it back to its opener when closed', async () => {
      const moves = screenReaderFocus();
      const focused = fieldFocus();
      await startAppOn(page);
      await pressButton(opener);
      // Opening alone moves nothing: the focus waits for the show event.
      expect(moves).toEqual([]);

      fireEvent(screen.UNSAFE_getByType(Modal), 'show');
      if (field) {
        expect(focused).toEqual([field]);
        // The field is focused through its own method, so no screen reader event is sent.
        expect(moves).toEqual([]);
      } else {
        expect(moves).toEqual([firstButton]);
      }

      await press(screen.getByRole('button', { name: firstButton }));
      if (firstButton === 'OK' || firstButton === 'Tutup') {
        expect(screen.queryByLabelText(title)).not.toBeOnTheScreen();
        // Only the last move counts, as the dialog without a field has already recorded its first
        // button.
        expect(moves.at(-1)).toBe(opener);
      }
    });

    test.each([
      [
        'the back action',
        (modal: ReturnType<typeof screen.UNSAFE_getByType>) => fireEvent(modal, 'requestClose'),
      ],
      [
        "a screen reader's escape",
        (modal: ReturnType<typeof screen.UNSAFE_getByType>) =>
          fireEvent(
            modal.find((node) => node.props.accessibilityViewIsModal === true),
            'accessibilityEscape',
          ),
      ],
    ])('closes on %s, and the focus goes back to its opener', async (_how, close) => {
      const moves = screenReaderFocus();
      await startAppOn(page);
      await pressButton(opener);
      close(screen.UNSAFE_getByType(Modal));
      // Gives code that awaits the dialog's promise a turn before the result is checked.
      await Promise.resolve();
      expect(screen.queryByLabelText(title)).not.toBeOnTheScreen();
      expect(moves.at(-1)).toBe(opener);
    });
  },
);
