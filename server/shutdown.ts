import type { FastifyInstance } from 'fastify';

/** How long requests under way may take to finish once the service is told to stop. */
export const SHUTDOWN_GRACE_MS = 5000;

/**
 * Stops accepting connections, lets the requests under way finish for at most `graceMs`,
 * then closes every connection still open (a slow client's too) and the dictionary.
 */
export async function closeGracefully(
  app: FastifyInstance,
  graceMs = SHUTDOWN_GRACE_MS,
): Promise<void> {
  const deadline = setTimeout(() => app.server.closeAllConnections(), graceMs);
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
