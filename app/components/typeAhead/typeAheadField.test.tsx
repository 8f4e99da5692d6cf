import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Keyboard, StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { TextController } from './textController';
import { TypeAheadField } from './typeAheadField';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const HINT = 'Cari terjemahan disini...';

/** The field over a source that offers two suggestions, with its overlay open on them. */
async function fieldWithSuggestions() {
  const controller = new TextController();
  const picked: string[] = [];
  // The overlay is drawn in the app's portal, which Paper's provider holds.
  render(
    <PaperProvider>
      <TypeAheadField
        controller={controller}
        placeholder={HINT}
        suggestionsCallback={async (pattern) => [`${pattern}no`, `${pattern}ka`]}
        onSuggestionSelected={(suggestion) => {
          picked.push(suggestion);
          controller.setText(suggestion);
        }}
      />
    </PaperProvider>,
  );
  const field = screen.getByLabelText(HINT);
  fireEvent(field, 'focus');
  fireEvent.changeText(field, 'ra');
  await act(() => jest.advanceTimersByTimeAsync(500));
  const suggestion = screen.getByRole('button', { name: 'rano' });
  return { controller, picked, field, suggestion };
}

// A finger on a phone and a pointer in the browser: either way the field loses the focus
// before the press on the suggestion arrives.
describe.each([
  { input: 'touch', down: 'touchStart', up: 'touchEnd' },
  { input: 'pointer', down: 'pointerDown', up: 'pointerUp' },
])('a $input on a suggestion', ({ down, up }) => {
  test('blur, then press: the pick goes into the field and closes the overlay', async () => {
    const { controller, picked, field, suggestion } = await fieldWithSuggestions();

    fireEvent(suggestion, down);
    fireEvent(field, 'blur');
    expect(screen.getByRole('button', { name: 'rano' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'rano' }));
    fireEvent(suggestion, up);
    await act(() => jest.advanceTimersByTimeAsync(0));

    expect(picked).toEqual(['rano']);
    expect(controller.text).toBe('rano');
    expect(screen.queryByRole('button', { name: 'rano' })).not.toBeOnTheScreen();
  });

  test('blur, and no press follows (the finger slid away): the overlay closes once it lifts', async () => {
    const { picked, field, suggestion } = await fieldWithSuggestions();

    fireEvent(suggestion, down);
    fireEvent(field, 'blur');
    fireEvent(suggestion, up);
    expect(screen.getByRole('button', { name: 'rano' })).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(0));

    expect(picked).toEqual([]);
    expect(screen.queryByRole('button', { name: 'rano' })).not.toBeOnTheScreen();
  });
});

test('a blur with no touch on the overlay closes it at once', async () => {
  const { field } = await fieldWithSuggestions();
  fireEvent(field, 'blur');
  expect(screen.queryByRole('button', { name: 'rano' })).not.toBeOnTheScreen();
});

test('Escape on a hardware keyboard closes the list, the text stays, and typing opens it again', async () => {
  const { controller, field } = await fieldWithSuggestions();
  const escape = { nativeEvent: { key: 'Escape' }, preventDefault: jest.fn() };
  fireEvent(field, 'keyPress', escape);
  expect(screen.queryByRole('button', { name: 'rano' })).not.toBeOnTheScreen();
  expect(escape.preventDefault).toHaveBeenCalled();
  expect(controller.text).toBe('ra');

  fireEvent.changeText(field, 'rab');
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(screen.getByRole('button', { name: 'rabno' })).toBeOnTheScreen();
});

/** The field in a Paper provider (its overlay's portal host), counting the field's renders. */
function countedField() {
  let renders = 0;
  render(
    <PaperProvider>
      <Profiler id="field" onRender={() => (renders += 1)}>
        <TypeAheadField
          controller={new TextController()}
          placeholder={HINT}
          suggestionsCallback={async () => ['rasa']}
          onSuggestionSelected={() => {}}
        />
      </Profiler>
    </PaperProvider>,
  );
  return { renders: () => renders };
}

/**
 * Makes every view drawn so far answer `measureInWindow` as a phone would (Jest's views never
 * answer): each one at the same place, so a new measurement finds nothing moved.
 */
function viewsMeasuredAt(x: number, y: number, width: number, height: number): void {
  for (const node of screen.UNSAFE_root.findAll(
    (candidate) => typeof candidate.instance?.measureInWindow === 'function',
  )) {
    (node.instance.measureInWindow as jest.Mock).mockImplementation(
      (answer: (...place: number[]) => void) => answer(x, y, width, height),
    );
  }
}

test('a focus that finds the field where it was draws nothing new; a moved field is drawn again', () => {
  const field = countedField();
  const input = screen.getByLabelText(HINT);
  viewsMeasuredAt(0, 100, 320, 40);

  fireEvent(input, 'focus');
  const afterFirstFocus = field.renders();
  fireEvent(input, 'blur');
  fireEvent(input, 'focus');
  expect(field.renders()).toBe(afterFirstFocus);

  viewsMeasuredAt(0, 160, 320, 40);
  fireEvent(input, 'blur');
  fireEvent(input, 'focus');
  expect(field.renders()).toBe(afterFirstFocus + 1);
});

describe('the overlay on a phone', () => {
  /** Keyboard events as the platform sends them. */
  const keyboard = new Map<string, (event: { endCoordinates: { screenY: number } }) => void>();

  beforeEach(() => {
    keyboard.clear();
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      keyboard.set(name, listener as never);
      return { remove: () => keyboard.delete(name) } as never;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  /** Flattened styles of the host views from `node` up, nearest first. */
  function stylesUp(node: ReactTestInstance | null) {
    const found: ViewStyle[] = [];
    for (let at = node; at; at = at.parent) {
      if (typeof at.type === 'string') found.push(StyleSheet.flatten(at.props.style) ?? {});
    }
    return found;
  }

  test('lies under the field, as wide, no taller than 280 or the room above the keyboard', async () => {
    countedField();
    // The field's box at y 100, 48 high; the portal's layer starts under a 20-point status bar
    // and 4 points in (a display cut-out on the left, say).
    viewsMeasuredAt(16, 100, 300, 48);
    const field = screen.getByLabelText(HINT);
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'ra');
    await act(() => jest.advanceTimersByTimeAsync(500));
    const layer = screen.UNSAFE_root.find(
      (node) =>
        typeof node.instance?.measureInWindow === 'function' &&
        node.props.pointerEvents === 'box-none' &&
        node.props.onLayout !== undefined,
    );
    (layer.instance.measureInWindow as jest.Mock).mockImplementation((answer) =>
      answer(4, 20, 356, 780),
    );
    fireEvent(layer, 'layout');

    const place = () =>
      stylesUp(screen.getByRole('button', { name: 'rasa' })).find(
        (style) => style.top !== undefined,
      );
    const cap = () =>
      stylesUp(screen.getByRole('button', { name: 'rasa' })).find(
        (style) => style.maxHeight !== undefined,
      )?.maxHeight;
    expect(place()).toMatchObject({ top: 148 - 20, left: 16 - 4, width: 300 });
    expect(cap()).toBe(280);

    // A keyboard whose top is 200 below the field's bottom leaves 200 less the 8 of gap.
    act(() => keyboard.get('keyboardDidShow')!({ endCoordinates: { screenY: 348 } }));
    expect(cap()).toBe(192);
    act(() => keyboard.get('keyboardDidShow')!({ endCoordinates: { screenY: 900 } }));
    expect(cap()).toBe(280);
    act(() => keyboard.get('keyboardDidShow')!({ endCoordinates: { screenY: 348 } }));
    act(() => keyboard.get('keyboardDidHide')!({ endCoordinates: { screenY: 0 } }));
    expect(cap()).toBe(280);
  });

  test('the field asks the keyboard for plain text, no corrections, done to submit', () => {
    countedField();
    expect(screen.getByLabelText(HINT).props).toMatchObject({
      autoCorrect: false,
      keyboardType: 'default',
      returnKeyType: 'done',
      submitBehavior: 'blurAndSubmit',
    });
  });
});
