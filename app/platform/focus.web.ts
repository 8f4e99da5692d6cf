import type { HostInstance } from 'react-native';

/** In the browser a view is its DOM element. */
const element = (view: HostInstance | null) => view as unknown as HTMLElement | null;

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Moves the keyboard focus (and with it the screen reader's) to `view`, or to the first
 * focusable element inside it (a library's ref may name a control's container).
 */
export function moveFocusTo(view: HostInstance | null): void {
  const target = element(view);
  (target?.matches(FOCUSABLE) ? target : target?.querySelector<HTMLElement>(FOCUSABLE))?.focus();
}

/**
 * Keeps `view` and everything in it from assistive technology and the tab order (`inert`),
 * or gives it back.
 */
export function setInert(view: HostInstance | null, inert: boolean): void {
  element(view)?.toggleAttribute('inert', inert);
}
