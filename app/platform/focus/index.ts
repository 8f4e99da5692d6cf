import { AccessibilityInfo, type HostInstance } from 'react-native';

/** Moves the screen reader's focus to `view`. */
export function moveFocusTo(view: HostInstance | null): void {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

/**
 * Keeps `view` and everything in it from assistive technology and the keyboard, or gives it
 * back. On phones the drawer does this for its own parts; only the browser needs it.
 */
export function setInert(_view: HostInstance | null, _inert: boolean): void {}

/**
 * Keeps the page behind the modal that holds `view` from assistive technology and the keyboard.
 * On phones a modal is a window of its own, which does that already.
 */
export function isolateModal(_view: HostInstance | null): () => void {
  return () => {};
}

/** For a control that the keyboard must never reach: phones move no focus to it unasked. */
export function refuseFocus(_event: { target: unknown }): void {}

/**
 * Calls `onEscape` when the Escape key is pressed while `active` holds. Phones have no such key
 * (a hardware keyboard's Escape reaches the focused view only); their back action is handled apart.
 */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
