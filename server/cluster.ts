/**
 * Several processes on one port (Node's cluster): the primary copies the vocabulary file into a
 * snapshot that every worker reads (snapshots.ts), so that all of them, replacements too, serve the
 * same words even if the file changes meanwhile, and the primary itself never parses or holds
 * them: each worker reads, checks and indexes the words, and one that cannot says why. A worker
 * that dies is replaced; the others keep answering. SIGHUP copies the file again and, if it can be
 * served, replaces the workers one at a time, each new one listening before an old one stops, so
 * that the port always has as many workers answering.
 *
 * The workers accept from the shared socket themselves. With Node's default on Linux the primary
 * accepts and passes each connection on, and one passed to a worker that dies before taking it
 * stays open in the primary for good; this way a connection is only ever held by a live worker
 * or by the kernel, which resets it when the last worker's socket closes. (So with PORT=0, should
 * every worker die at once, their replacements listen on another free port.)
 */
import cluster, { type Worker } from 'node:cluster';

import { listen, listeningLine, notReloaded, reloadedLine } from './instance';
import type { Say } from './log';
import type { Settings } from './settings';
import { closeGracefully, onReloadSignal, onStopSignal, SHUTDOWN_GRACE_MS } from './shutdown';
import type { VocabularySnapshots } from './snapshots';
import { parseVocabulary, readVocabularyText, type Vocabulary } from './vocabulary';

type ToWorker = { snapshot: string };
type ToPrimary = { ready: true } | { listening: string; entries: number } | { failed: string };

/** A worker that ends while starting is started again after this pause, not at once. */
const RESTART_PAUSE_MS = 1000;

/** The words the workers serve: the snapshot of the file they read. */
export interface Words {
  snapshot: string;
}

export function runPrimary(
  settings: Settings,
  snapshots: VocabularySnapshots,
  first: Words,
  say: Say,
  cannotStart: (reason: string) => never,
): void {
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  // Structured clone carries a large text faster than JSON does.
  cluster.setupPrimary({ serialization: 'advanced' });
  let words = first;
  const live = new Set<Worker>();
  const listening = new Set<Worker>();
  /** Workers told to stop by a reload: not replaced when they exit. */
  const retired = new Set<Worker>();
  /** A reload's new worker until it listens: if it ends first, the reload ends, nothing more. */
  const trial = new Set<Worker>();
  let up = false;
  let stopping = false;

  const stopAll = (signal: NodeJS.Signals) => {
    for (const worker of live) worker.process.kill(signal);
  };

  /**
   * A new worker serving `served`; resolves with it and its count of entries once it listens,
   * rejects if it ends before.
   */
  const start = (served: Words, onTrial = false): Promise<{ worker: Worker; entries: number }> => {
    const worker = cluster.fork();
    const pid = worker.process.pid;
    let failure: string | undefined;
    live.add(worker);
    if (onTrial) trial.add(worker);
    return new Promise((resolve, reject) => {
      worker.on('message', (message: ToPrimary) => {
        if ('ready' in message) {
          worker.send({ snapshot: served.snapshot } satisfies ToWorker);
          return;
        }
        if ('failed' in message) {
          failure = message.failed;
          return;
        }
        listening.add(worker);
        trial.delete(worker);
        say('info', `Dictionary service: worker ${pid} listening`);
        if (!up && listening.size === settings.workers) {
          up = true;
          say('info', listeningLine(message.listening, message.entries, settings));
        }
        resolve({ worker, entries: message.entries });
      });
      worker.on('exit', (code, signal) => {
        live.delete(worker);
        const wasServing = listening.delete(worker);
        const how = signal ? `signal ${signal}` : `exit code ${code}`;
        if (!wasServing) reject(new Error(failure ?? `a worker ended while starting (${how})`));
        if (stopping) {
          if (live.size === 0) {
            say('info', 'Dictionary service stopped');
            process.exit(0);
          }
          return;
        }
        if (retired.delete(worker) || trial.delete(worker)) return;
        if (!up) {
          stopping = true;
          stopAll('SIGTERM');
          cannotStart(failure ?? `a worker ended while starting (${how})`);
        }
        say('warn', `Dictionary service: worker ${pid} ended (${how}); starting another`);
        setTimeout(replace, wasServing ? 0 : RESTART_PAUSE_MS);
      });
    });
  };

  /** A worker in place of one that died, with the words in force; retried if it fails too. */
  const replace = () => {
    if (stopping) return;
    // Its exit is handled (and it is replaced again) by `start`.
    start(words).catch(() => {});
  };

  /** Resolves once `worker` has exited. */
  const exit = (worker: Worker) =>
    new Promise<void>((resolve) => {
      if (!live.has(worker)) resolve();
      else worker.once('exit', () => resolve());
    });

  const reload = async () => {
    let next: Words;
    try {
      next = { snapshot: snapshots.take(settings.vocabularyPath) };
    } catch (error) {
      say('error', notReloaded(error));
      return;
    }
    say('info', `Dictionary service reloading (SIGHUP): replacing ${live.size} workers`);
    const before = words;
    let entries = 0;
    let reloaded = false;
    try {
      for (const old of [...listening]) {
        if (stopping) return;
        try {
          ({ entries } = await start(next, true));
        } catch (error) {
          say('error', notReloaded(error));
          return;
        }
        // From the first new worker on, a replacement serves the new words too.
        words = next;
        if (stopping || !live.has(old)) continue;
        retired.add(old);
        old.process.kill('SIGTERM');
        await exit(old);
      }
      reloaded = !stopping;
    } finally {
      // Whichever words no replacement will read from now on: the old ones once a new worker
      // listens, else the new ones.
      snapshots.release(words === next ? before.snapshot : next.snapshot);
    }
    // Said once the old copy is gone too: the line reports a reload that is over.
    if (reloaded) say('info', reloadedLine(entries, settings));
  };

  // One reload at a time; a SIGHUP during one asks for one more after it.
  let reloading: Promise<void> | undefined;
  let again = false;
  const askReload = () => {
    if (stopping) return;
    if (reloading) {
      again = true;
      return;
    }
    reloading = reload().finally(() => {
      reloading = undefined;
      if (again) {
        again = false;
        askReload();
      }
    });
  };
  onReloadSignal(askReload);

  onStopSignal((signal) => {
    stopping = true;
    say('info', `Dictionary service stopping (${signal})`);
    stopAll('SIGTERM');
    // A worker past its own deadline is not waited for.
    setTimeout(() => stopAll('SIGKILL'), SHUTDOWN_GRACE_MS + 2000).unref();
    if (live.size === 0) process.exit(0);
  });

  for (let i = 0; i < settings.workers; i++) replace();
}

export function runWorker(settings: Settings): void {
  const send = (message: ToPrimary, then: () => void = () => {}) => process.send?.(message, then);
  // A hang-up reaches the whole process group; the primary alone acts on it.
  onReloadSignal();
  const start = async ({ snapshot }: ToWorker) => {
    try {
      // Read from the snapshot, named as the file it copies: the file the operator knows.
      let parsed: Vocabulary | undefined = parseVocabulary(
        readVocabularyText(snapshot),
        settings.vocabularyPath,
      );
      const entries = parsed.kata.length;
      const listening = listen(settings, parsed);
      // Only the index outlives the start: what JSON.parse made is garbage once it is built.
      parsed = undefined;
      const { app, address } = await listening;
      let stopping = false;
      const stop = () => {
        if (stopping) return;
        stopping = true;
        void closeGracefully(app).then(() => process.exit(0));
      };
      onStopSignal(stop);
      // The primary is gone: nobody would replace or stop this worker.
      process.once('disconnect', stop);
      send({ listening: address, entries });
    } catch (error) {
      send({ failed: (error as Error).message }, () => process.exit(1));
    }
  };
  process.once('message', (message: ToWorker) => void start(message));
  // Messages that come before anyone listens are lost: ask for the words only now.
  send({ ready: true });
}
