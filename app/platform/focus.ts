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
