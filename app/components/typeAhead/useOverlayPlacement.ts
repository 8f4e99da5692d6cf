import { useEffect, useRef, useState } from 'react';
import { type HostInstance, Keyboard, StyleSheet, type ViewStyle } from 'react-native';

/** Where the overlay goes, in window coordinates: under the field, as wide as it. */
type Anchor = { x: number; y: number; width: number };

const OVERLAY_MAX_HEIGHT = 280;
const KEYBOARD_GAP = 8;

/** The window y of the on-screen keyboard's top edge while it is shown, else null. */
function useKeyboardTop(): number | null {
  const [top, setTop] = useState<number | null>(null);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setTop(event.endCoordinates.screenY),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setTop(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return top;
}

/**
 * A measured place as state. A measurement that finds it where it was sets nothing, so it redraws
 * nothing (a state setter given an equal copy may still render once more).
 */
function usePlace<Place extends Record<string, number> | null>(initial: Place) {
  const [place, setPlace] = useState(initial);
  const last = useRef(initial);
  const update = (next: NonNullable<Place>) => {
    const was: Record<string, number> | null = last.current;
    if (was && Object.keys(next).every((key) => was[key] === next[key])) return;
    last.current = next;
    setPlace(next);
  };
  return [place, update] as const;
}

/**
 * Where the overlay stands in the portal's layer: the field's box and the layer are measured in
 * the window, and the overlay goes under the field, as wide as it. While the on-screen keyboard is
 * shown, the list ends above it.
 */
export function useOverlayPlacement() {
  const box = useRef<HostInstance>(null);
  const layer = useRef<HostInstance>(null);
  const [anchor, setAnchor] = usePlace<Anchor | null>(null);
  const [layerOrigin, setLayerOrigin] = usePlace({ x: 0, y: 0 });
  const keyboardTop = useKeyboardTop();

  const measureField = () =>
    box.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y: y + height, width }));
  const measureLayer = () => layer.current?.measureInWindow((x, y) => setLayerOrigin({ x, y }));

  const placement: ViewStyle = anchor
    ? { top: anchor.y - layerOrigin.y, left: anchor.x - layerOrigin.x, width: anchor.width }
    : styles.unmeasured;
  const room =
    anchor && keyboardTop !== null
      ? Math.max(keyboardTop - anchor.y - KEYBOARD_GAP, 0)
      : OVERLAY_MAX_HEIGHT;
  return {
    box,
    layer,
    measureField,
    measureLayer,
    placement,
    listMaxHeight: Math.min(room, OVERLAY_MAX_HEIGHT),
  };
}

const styles = StyleSheet.create({
  // Until the field is measured (never under Jest), the overlay hides where it would be.
  unmeasured: { top: 0, left: 0, right: 0, opacity: 0 },
});
