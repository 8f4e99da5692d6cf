import { whenIdleAfterPaint } from './browserIdle';

/**
 * The web export's index.html carries the first screen pre-rendered, in a root kept inert so
 * that nothing can be typed into it before the app is there. Once the app has started hydrating
 * it, it is the app's: taps and keys reaching it before the hydration is done make React finish
 * it first, then handle them.
 */
export function releaseFirstScreen(): void {
  document.getElementById('root')?.removeAttribute('inert');
}

/**
 * Work to do ahead of need, once the first screen is painted: each task in an idle moment of its
 * own, one after another. A task that fails is left to its first real use (which tries again and
 * reports it).
 */
export function warmUpWhenIdle(tasks: readonly (() => Promise<unknown>)[]): void {
  const runFrom = (index: number) => {
    const task = tasks[index];
    if (task === undefined) return;
    whenIdleAfterPaint(() => {
      task()
        .catch(() => {})
        .finally(() => runFrom(index + 1));
    });
  };
  runFrom(0);
}
