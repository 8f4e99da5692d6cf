import { useId, useState } from 'react';
import { type TextInputKeyPressEvent, type TextInputProps } from 'react-native';

import { isWeb } from '../../platform/platformFlags';

/** The suggestion the arrow keys have reached, in the list it belongs to. */
type Active = { items: readonly string[]; index: number };

/** What the browser calls the list of suggestions. */
const SUGGESTIONS_LABEL = 'Saran kata';

/**
 * Scrolls the list, and only the list, so that the option is in its view: the page around it
 * stays where it is (an element's scrollIntoView would move every scrolling box around it).
 */
function scrollIntoList(listId: string, optionId: string) {
  const list = document.getElementById(listId);
  const option = document.getElementById(optionId);
  if (!list || !option) return;
  const view = list.getBoundingClientRect();
  const reached = option.getBoundingClientRect();
  if (reached.top < view.top) list.scrollTop -= view.top - reached.top;
  else if (reached.bottom > view.bottom) list.scrollTop += reached.bottom - view.bottom;
}

/**
 * The field as a combobox in the browser: the ids that tie the field to its list, the option the
 * arrow keys have reached (the focus stays in the field), and Enter to pick it, as a tap would.
 */
export function useCombobox(items: readonly string[], pick: (item: string) => void) {
  const [active, setActive] = useState<Active | null>(null);
  const listboxId = `${useId()}-suggestions`;
  const optionId = (index: number) => `${listboxId}-${index}`;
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
      if (isWeb) scrollIntoList(listboxId, optionId(index));
    } else if (key === 'Enter' && activeIndex !== null) {
      // Taken here, so the field neither submits nor blurs on its own.
      event.preventDefault();
      const reached = items[activeIndex];
      if (reached !== undefined) pick(reached);
    }
  };

  const listShown = items.length > 0;
  const fieldProps: TextInputProps = isWeb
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
  return { listShown, activeIndex, listboxId, optionId, onKeyPress, fieldProps, listboxProps };
}
