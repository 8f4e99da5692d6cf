import { useEffect } from 'react';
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

/**
 * Makes everything in the page but the modal that holds `view` inert, until the returned undo is
 * called. A modal stands in a layer of its own at the document's top (with its scrim and the
 * brackets that keep Tab inside it): every other layer, the app's among them, is made inert.
 */
export function isolateModal(view: HostInstance | null): () => void {
  const own = element(view);
  // The modal layer is a dialog of its own around the app's, unnamed: it takes the app's name.
  const frame = own?.parentElement?.closest('[aria-modal="true"]');
  const name = own?.getAttribute('aria-label');
  if (frame && name) frame.setAttribute('aria-label', name);
  let layer: Element | null = own ?? null;
  while (layer && layer.parentElement !== document.body) layer = layer.parentElement;
  if (!layer) return () => {};
  const made = [...document.body.children].filter(
    (other) => other !== layer && !other.hasAttribute('inert'),
  );
  made.forEach((other) => other.setAttribute('inert', ''));
  return () => made.forEach((other) => other.removeAttribute('inert'));
}

/**
 * For a control that the keyboard must never reach (a dialog's scrim): whatever gives it the focus,
 * it lets the focus go at once, so that a focus trap looking for a place takes the next one.
 */
export function refuseFocus(event: { target: unknown }): void {
  (event.target as HTMLElement | null)?.blur?.();
}

/** Calls `onEscape` when the Escape key is pressed anywhere in the page while `active` holds. */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active, onEscape]);
}
