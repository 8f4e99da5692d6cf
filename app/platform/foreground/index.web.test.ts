/*
 * Checks the browser's foreground watch by sending real DOM events to the page and counting the
 * calls to `leaving`, both while watching and after the watch is undone.
 */
import { foregroundWatch } from './index.web';

/** The browser page (jsdom's document and window), its visibility set by the test. */
function fakePage() {
  let visibility: DocumentVisibilityState = 'visible';
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => visibility,
  });
  // The state must change before the event goes out, because the watch reads `visibilityState`
  // while handling it.
  const become = (state: DocumentVisibilityState) => {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  return {
    hide: () => become('hidden'),
    show: () => become('visible'),
    close: () => window.dispatchEvent(new Event('pagehide')),
    // The own property goes; the document's own getter shows through again.
    restore: () => delete (document as { visibilityState?: unknown }).visibilityState,
  };
}

// Hiding then showing gives 1, as becoming visible is not reported; hiding then closing gives 2,
// as the two events are not merged.
test.each<[string, ('hide' | 'show' | 'close')[], number]>([
  ['the tab is hidden', ['hide'], 1],
  ['the tab is shown again', ['hide', 'show'], 1],
  ['the page is closed or left', ['close'], 1],
  ['hidden, then closed', ['hide', 'close'], 2],
])('the web watch reports leaving the foreground when %s', (_, events, calls) => {
  const page = fakePage();
  try {
    const leaving = jest.fn();
    const unwatch = foregroundWatch.get()(leaving);
    for (const event of events) page[event]();
    expect(leaving).toHaveBeenCalledTimes(calls);
    unwatch();
    page.hide();
    page.close();
    expect(leaving).toHaveBeenCalledTimes(calls);
  } finally {
    page.restore();
  }
});
