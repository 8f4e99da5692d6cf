import { useEffect, useRef, useState } from 'react';
import {
  type HostInstance,
  Keyboard,
  StyleSheet,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';

/** The field's box in window coordinates: the overlay goes under it (or over it), as wide as it. */
type Anchor = { x: number; y: number; width: number; height: number };

const OVERLAY_MAX_HEIGHT = 280;
/** Kept free between the list and the keyboard or the window's edge. */
const EDGE_GAP = 8;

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
 * the window, and the overlay goes under the field, as wide as it, its height kept to the room
 * between the field and the window's bottom (or the on-screen keyboard's top, while it is shown).
 * In a window too short for that (a browser zoomed in, say) it goes over the field instead when
 * there is more room there, so that the whole list stays in sight.
 */
export function useOverlayPlacement() {
  const box = useRef<HostInstance>(null);
  const layer = useRef<HostInstance>(null);
  const [anchor, setAnchor] = usePlace<Anchor | null>(null);
  const [layerBox, setLayerBox] = usePlace({ x: 0, y: 0, height: 0 });
  const keyboardTop = useKeyboardTop();
  const window = useWindowDimensions();

  const measureField = () =>
    box.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  const measureLayer = () =>
    layer.current?.measureInWindow((x, y, _width, height) => setLayerBox({ x, y, height }));

  if (!anchor) {
    return {
      box,
      layer,
      measureField,
      measureLayer,
      placement: styles.unmeasured,
      listMaxHeight: OVERLAY_MAX_HEIGHT,
    };
  }
  const bottomEdge = keyboardTop ?? window.height;
  const below = Math.max(bottomEdge - (anchor.y + anchor.height) - EDGE_GAP, 0);
  const above = Math.max(anchor.y - EDGE_GAP, 0);
  const goesAbove = below < OVERLAY_MAX_HEIGHT && above > below;
  const across = { left: anchor.x - layerBox.x, width: anchor.width };
  const placement: ViewStyle = goesAbove
    ? { ...across, bottom: layerBox.y + layerBox.height - anchor.y }
    : { ...across, top: anchor.y + anchor.height - layerBox.y };
  return {
    box,
    layer,
    measureField,
    measureLayer,
    placement,
    listMaxHeight: Math.min(goesAbove ? above : below, OVERLAY_MAX_HEIGHT),
  };
}

const styles = StyleSheet.create({
  // Until the field is measured (never under Jest), the overlay hides where it would be.
  unmeasured: { top: 0, left: 0, right: 0, opacity: 0 },
});
