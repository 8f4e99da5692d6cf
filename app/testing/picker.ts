import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

// Under the test renderer a dropdown is the platform's native picker. Both hand their
// entries to the native view as `items`; iOS marks the shown one as `selectedIndex` and
// reports a choice as `change`, Android as `selected` and `select`.
type PickerItem = { label: string; value: string };
const picker = (label: string) => screen.getByLabelText(label);

/** The entries of the dropdown labelled `label`, in order. */
export function pickerEntries(label: string): string[] {
  return picker(label).props.items.map((item: PickerItem) => item.label);
}

/** The entry the dropdown shows. */
export function shownChoice(label: string): string {
  const { selected, selectedIndex } = picker(label).props;
  const shown = pickerEntries(label)[Platform.OS === 'android' ? selected : selectedIndex];
  if (shown === undefined) throw new Error(`${label} shows no entry`);
  return shown;
}

/** Chooses `value` in the dropdown as the platform reports it. */
export function choose(label: string, value: string): void {
  const index = pickerEntries(label).indexOf(value);
  if (Platform.OS === 'android') {
    fireEvent(picker(label), 'select', { nativeEvent: { position: index } });
  } else {
    fireEvent(picker(label), 'change', { nativeEvent: { newValue: value, newIndex: index } });
  }
}
