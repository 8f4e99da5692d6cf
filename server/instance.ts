import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { openDictionary } from './db';
import type { Settings } from './settings';
import { parseVocabulary, readVocabularyText, type Vocabulary } from './vocabulary';

/** One serving process: its own in-memory copy of the vocabulary, listening as `settings` say. */
export async function listen(
  settings: Settings,
  vocabulary: Vocabulary,
): Promise<{ app: FastifyInstance; address: string }> {
  const app = buildServer({
    dictionary: openDictionary(vocabulary, { checked: true }),
    log: { level: settings.logLevel, requests: settings.log },
    trustProxy: settings.trustProxy,
    limits: settings.limits,
    ...(settings.replyCacheBytes === undefined
      ? {}
      : { replyCacheBytes: settings.replyCacheBytes }),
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

/** The vocabulary file read and checked, at start or for a reload; a VocabularyFileError says why not. */
export function loadVocabulary(settings: Settings): { text: string; vocabulary: Vocabulary } {
  const text = readVocabularyText(settings.vocabularyPath);
  return { text, vocabulary: parseVocabulary(text, settings.vocabularyPath) };
}

/** The line of a reload that could not be served; the old words stay. */
export const notReloaded = (error: unknown) =>
  `Dictionary service kept its vocabulary, the new one cannot be served: ${(error as Error).message}`;

export const reloadedLine = (entries: number, settings: Settings) =>
  `Dictionary service reloaded: ${entries} entries from "${settings.vocabularyPath}"`;
