import { whenIdleAfterPaint } from './browserIdle';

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
