/**
 * Starts the dictionary service. Environment: HOST (default 127.0.0.1), PORT (default 8088),
 * VOCABULARY (a vocabulary file, default the sample), WORKERS (processes, default one per core
 * the CPU quota allows), LOG=1 for request logging, LOG_LEVEL, TRUST_PROXY, REQUEST_TIMEOUT_MS,
 * KEEP_ALIVE_TIMEOUT_MS, MAX_CONNECTIONS, CPU_QUOTA_FILE (server/README.md).
 * SIGINT or SIGTERM stops it: requests under way get at most 5 s to finish. SIGHUP reads the
 * vocabulary again and serves it without refusing a request; one that cannot be served is
 * logged and the old words stay.
 */
import cluster from 'node:cluster';

import { runPrimary, runWorker } from './cluster';
import { openDictionary } from './db';
import { listen, listeningLine, loadVocabulary, notReloaded, reloadedLine } from './instance';
import { processLog, type Say } from './log';
import { readSettings, SettingError, type Settings } from './settings';
import { closeGracefully, onReloadSignal, onStopSignal } from './shutdown';
import { VocabularySnapshots } from './snapshots';
import { type Vocabulary, VocabularyFileError } from './vocabulary';

/** Written whatever the level: a start that fails must say why. */
function cannotStart(reason: string): never {
  processLog('fatal', (line) => process.stderr.write(line))(
    'fatal',
    `Dictionary service cannot start: ${reason}`,
  );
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

function serveAlone(settings: Settings, vocabulary: Vocabulary, say: Say): void {
  // The count, not the words: the closure below outlives the start.
  const entries = vocabulary.kata.length;
  listen(settings, vocabulary).then(
    ({ app, address }) => {
      // Before the line that says it listens: whoever reads it may signal at once, and a signal
      // without a handler would end the process.
      onReloadSignal(() => {
        try {
          const next = loadVocabulary(settings).vocabulary;
          app.replaceDictionary(openDictionary(next, { checked: true }));
          say('info', reloadedLine(next.kata.length, settings));
        } catch (error) {
          say('error', notReloaded(error));
        }
      });
      onStopSignal((signal) => {
        say('info', `Dictionary service stopping (${signal})`);
        void closeGracefully(app).then(() => {
          say('info', 'Dictionary service stopped');
          process.exit(0);
        });
      });
      say('info', listeningLine(address, entries, settings));
    },
    (error: unknown) => cannotStart((error as Error).message),
  );
}

function start(settings: Settings, say: Say): void {
  if (settings.workers === 1) {
    serveAlone(settings, expected(() => loadVocabulary(settings)).vocabulary, say);
    return;
  }
  // The primary only copies the file: the workers read and check it, and the first that cannot
  // serve it ends the start with its one message.
  const snapshots = new VocabularySnapshots();
  const snapshot = expected(() => snapshots.take(settings.vocabularyPath));
  runPrimary(settings, snapshots, { snapshot }, say, cannotStart);
}

const settings = expected(() => readSettings(process.env));
const say = processLog(settings.logLevel);
if (cluster.isWorker) runWorker(settings);
else start(settings, say);
