import type { FastifyInstance } from 'fastify';

/** How long requests under way may take to finish once the service is told to stop. */
export const SHUTDOWN_GRACE_MS = 5000;

/**
 * Stops accepting connections, answers for at most `graceMs` what comes on the connections still
 * open (each reply then closes its connection), then closes every connection still open (a slow
 * client's too) and the dictionary.
 */
export async function closeGracefully(
  app: FastifyInstance,
  graceMs = SHUTDOWN_GRACE_MS,
): Promise<void> {
  const { server } = app;
  // Node's close (and fastify's) would drop the idle kept-alive connections at once, and with
  // them a request a client has just sent on one. They stay open until the deadline instead: what
  // comes on them is answered, with "Connection: close", and Node's keep-alive time-out still
  // closes one that stays idle.
  server.closeIdleConnections = () => {};
  const deadline = setTimeout(() => server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(deadline);
  }
}

/** Calls `stop` once, on the first SIGINT or SIGTERM; later signals are ignored. */
export function onStopSignal(stop: (signal: NodeJS.Signals) => void): void {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      stop(signal);
    });
  }
}

/**
 * Calls `reload` on every SIGHUP. Without a listener Node would end the process at once; a process
 * that passes `reload` nothing (a worker) ignores the signal: its primary replaces it instead.
 */
export function onReloadSignal(reload: () => void = () => {}): void {
  process.on('SIGHUP', reload);
}
