/**
 * The web export's index.html carries the first screen pre-rendered, in a root kept inert so
 * that nothing can be typed into it before the app is there. Once the app has started hydrating
 * it, it is the app's: taps and keys reaching it before the hydration is done make React finish
 * it first, then handle them.
 */
export function releaseFirstScreen(): void {
  document.getElementById('root')?.removeAttribute('inert');
}
