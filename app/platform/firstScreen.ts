/** Called once the app has started drawing: nothing to do on the phones. */
export function releaseFirstScreen(): void {}
