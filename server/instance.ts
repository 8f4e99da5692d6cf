import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { openDictionary } from './db';
import type { Settings } from './settings';
import type { Vocabulary } from './vocabulary';

/** One serving process: its own in-memory copy of the vocabulary, listening as `settings` say. */
export async function listen(
  settings: Settings,
  vocabulary: Vocabulary,
): Promise<{ app: FastifyInstance; address: string }> {
  const app = buildServer({
    dictionary: openDictionary(vocabulary),
    logger: settings.log,
    limits: settings.limits,
  });
  try {
    const address = await app.listen({ host: settings.host, port: settings.port });
    return { app, address };
  } catch (error) {
    await app.close();
    throw error;
  }
}

/** The first line a started service prints; tests and scripts wait for "listening on". */
export function listeningLine(address: string, entries: number, settings: Settings): string {
  const processes = settings.workers === 1 ? '1 process' : `${settings.workers} workers`;
  return `Dictionary service listening on ${address} (${entries} entries from "${settings.vocabularyPath}", ${processes})`;
}
