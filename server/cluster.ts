/**
 * Several processes on one port (Node's cluster): the primary reads the vocabulary once and hands
 * its text to every worker, so that all of them, replacements too, serve the same words even if
 * the file changes meanwhile. A worker that dies is replaced; the others keep answering.
 *
 * The workers accept from the shared socket themselves. With Node's default on Linux the primary
 * accepts and passes each connection on, and one passed to a worker that dies before taking it
 * stays open in the primary for good; this way a connection is only ever held by a live worker
 * or by the kernel, which resets it when the last worker's socket closes. (So with PORT=0, should
 * every worker die at once, their replacements listen on another free port.)
 */
import cluster, { type Worker } from 'node:cluster';

import { listen, listeningLine } from './instance';
import type { Settings } from './settings';
import { closeGracefully, onStopSignal, SHUTDOWN_GRACE_MS } from './shutdown';
import { parseVocabulary } from './vocabulary';

type ToWorker = { vocabulary: string };
type ToPrimary = { ready: true } | { listening: string } | { failed: string };

/** A worker that ends while starting is started again after this pause, not at once. */
const RESTART_PAUSE_MS = 1000;

export function runPrimary(
  settings: Settings,
  vocabularyText: string,
  entries: number,
  say: (line: string) => void,
  cannotStart: (reason: string) => never,
): void {
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  // Structured clone carries a large text faster than JSON does.
  cluster.setupPrimary({ serialization: 'advanced' });
  const live = new Set<Worker>();
  const listening = new Set<Worker>();
  let up = false;
  let stopping = false;

  const stopAll = (signal: NodeJS.Signals) => {
    for (const worker of live) worker.process.kill(signal);
  };

  const start = () => {
    if (stopping) return;
    const worker = cluster.fork();
    const pid = worker.process.pid;
    let failure: string | undefined;
    live.add(worker);
    worker.on('message', (message: ToPrimary) => {
      if ('ready' in message) {
        worker.send({ vocabulary: vocabularyText } satisfies ToWorker);
        return;
      }
      if ('failed' in message) {
        failure = message.failed;
        return;
      }
      listening.add(worker);
      say(`Dictionary service: worker ${pid} listening`);
      if (!up && listening.size === settings.workers) {
        up = true;
        say(listeningLine(message.listening, entries, settings));
      }
    });
    worker.on('exit', (code, signal) => {
      live.delete(worker);
      const served = listening.delete(worker);
      if (stopping) {
        if (live.size === 0) {
          say('Dictionary service stopped');
          process.exit(0);
        }
        return;
      }
      const how = signal ? `signal ${signal}` : `exit code ${code}`;
      if (!up) {
        stopping = true;
        stopAll('SIGTERM');
        cannotStart(failure ?? `a worker ended while starting (${how})`);
      }
      say(`Dictionary service: worker ${pid} ended (${how}); starting another`);
      setTimeout(start, served ? 0 : RESTART_PAUSE_MS);
    });
  };

  onStopSignal((signal) => {
    stopping = true;
    say(`Dictionary service stopping (${signal})`);
    stopAll('SIGTERM');
    // A worker past its own deadline is not waited for.
    setTimeout(() => stopAll('SIGKILL'), SHUTDOWN_GRACE_MS + 2000).unref();
    if (live.size === 0) process.exit(0);
  });

  for (let i = 0; i < settings.workers; i++) start();
}

export function runWorker(settings: Settings): void {
  const send = (message: ToPrimary, then: () => void = () => {}) => process.send?.(message, then);
  const start = async ({ vocabulary }: ToWorker) => {
    try {
      const parsed = parseVocabulary(vocabulary, settings.vocabularyPath);
      const { app, address } = await listen(settings, parsed);
      let stopping = false;
      const stop = () => {
        if (stopping) return;
        stopping = true;
        void closeGracefully(app).then(() => process.exit(0));
      };
      onStopSignal(stop);
      // The primary is gone: nobody would replace or stop this worker.
      process.once('disconnect', stop);
      send({ listening: address });
    } catch (error) {
      send({ failed: (error as Error).message }, () => process.exit(1));
    }
  };
  process.once('message', (message: ToWorker) => void start(message));
  // Messages that come before anyone listens are lost: ask for the words only now.
  send({ ready: true });
}
