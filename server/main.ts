/**
 * Starts the dictionary service. Environment: HOST (default 127.0.0.1), PORT (default 8088),
 * VOCABULARY (a vocabulary file, default the sample), WORKERS (processes, default one per
 * core), LOG=1 for request logging, REQUEST_TIMEOUT_MS, KEEP_ALIVE_TIMEOUT_MS, MAX_CONNECTIONS.
 * SIGINT or SIGTERM stops it: requests under way get at most 5 s to finish.
 */
import cluster from 'node:cluster';

import { runPrimary, runWorker } from './cluster';
import { listen, listeningLine } from './instance';
import { readSettings, SettingError, type Settings } from './settings';
import { closeGracefully, onStopSignal } from './shutdown';
import {
  parseVocabulary,
  readVocabularyText,
  type Vocabulary,
  VocabularyFileError,
} from './vocabulary';

const say = (line: string) => process.stdout.write(`${line}\n`);

function cannotStart(reason: string): never {
  process.stderr.write(`Dictionary service cannot start: ${reason}\n`);
  process.exit(1);
}

function expected<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof SettingError || error instanceof VocabularyFileError) {
      cannotStart(error.message);
    }
    throw error;
  }
}

function serveAlone(settings: Settings, vocabulary: Vocabulary): void {
  listen(settings, vocabulary).then(
    ({ app, address }) => {
      say(listeningLine(address, vocabulary.kata.length, settings));
      onStopSignal((signal) => {
        say(`Dictionary service stopping (${signal})`);
        void closeGracefully(app).then(() => {
          say('Dictionary service stopped');
          process.exit(0);
        });
      });
    },
    (error: unknown) => cannotStart((error as Error).message),
  );
}

function start(settings: Settings): void {
  // Checked once, here: a bad file is one message, not one per worker.
  const text = expected(() => readVocabularyText(settings.vocabularyPath));
  const vocabulary = expected(() => parseVocabulary(text, settings.vocabularyPath));
  if (settings.workers === 1) {
    serveAlone(settings, vocabulary);
  } else {
    runPrimary(settings, text, vocabulary.kata.length, say, cannotStart);
  }
}

const settings = expected(() => readSettings(process.env));
if (cluster.isWorker) runWorker(settings);
else start(settings);
