// The processes of the service's bench: the service and nginx started under `taskset` on the
// cores the load generator leaves them, and stopped.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { createInterface } from 'node:readline';

export const CORES = availableParallelism();

/** The cores the load generator keeps (`client`) and those left to what it loads (`served`). */
export function splitCores() {
  if (CORES < 4) return undefined;
  try {
    execFileSync('taskset', ['--version'], { stdio: 'ignore' });
  } catch {
    return undefined;
  }
  const client = Math.round(CORES / 4);
  // Every thread of this process, the worker threads created later included, stays on its cores.
  execFileSync('taskset', ['-a', '-cp', `0-${client - 1}`, String(process.pid)], {
    stdio: 'ignore',
  });
  return { client, served: CORES - client, prefix: ['taskset', '-c', `${client}-${CORES - 1}`] };
}

/** Runs `args` (under `prefix`) and resolves with its first line of output matching `ready`. */
export function start(
  prefix: string[],
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
): Promise<{ child: ChildProcess; line: string }> {
  const [command, ...rest] = [...prefix, process.execPath, ...args];
  const child = spawn(command ?? process.execPath, rest, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} ended early (${code})`)));
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line: string) => {
      if (!ready.test(line)) return;
      lines.close();
      resolve({ child, line });
    });
  });
}

export function stop(child: ChildProcess): Promise<void> {
  child.removeAllListeners('exit');
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
