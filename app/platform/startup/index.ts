/** Called once the app has started drawing: nothing to do on the phones. */
export function releaseFirstScreen(): void {}

/**
 * Work to do ahead of need, once the first screen is up. On the phones there is none: their one
 * bundle holds every page's module, and the installed build's version is a constant.
 */
export function warmUpWhenIdle(_tasks: readonly (() => Promise<unknown>)[]): void {}
