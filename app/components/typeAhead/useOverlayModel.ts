import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import {
  type OverlayContents,
  SuggestionOverlayModel,
  type SuggestionSource,
} from './suggestionOverlay';

/** What the overlay draws: nothing, the loading row, or a list (the same list while it is the same). */
export type OverlayView = null | 'loading' | readonly string[];

function overlayView(contents: OverlayContents): OverlayView {
  if (contents.kind === 'loading') return 'loading';
  return contents.kind === 'suggestions' ? contents.items : null;
}

/**
 * The field's suggestion overlay model, made once, and what it shows as the field's state. Only a
 * change the user can see redraws the field (not opening on focus, say): the snapshot is the view,
 * and the same view is the same value.
 */
export function useOverlayModel(
  source: SuggestionSource,
  currentText: () => string,
  debounceMs?: number,
) {
  const [store] = useState(() => {
    const listeners = new Set<() => void>();
    const model = new SuggestionOverlayModel(
      source,
      currentText,
      () => listeners.forEach((listener) => listener()),
      debounceMs,
    );
    return {
      model,
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      view: () => overlayView(model.contents),
    };
  });
  const { model } = store;
  useLayoutEffect(() => model.replaceSource(source));
  useEffect(() => () => model.dispose(), [model]);
  // The same view when the field is rendered ahead, as markup (the web export's first screen).
  const view = useSyncExternalStore(store.subscribe, store.view, store.view);
  return { model, view };
}
