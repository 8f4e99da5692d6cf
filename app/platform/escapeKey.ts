/**
 * Calls `onEscape` when the Escape key is pressed while `active` holds. Phones have no such key
 * (a hardware keyboard's Escape reaches the focused view only); their back action is handled apart.
 */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
