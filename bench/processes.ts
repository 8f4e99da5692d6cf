// Child processes and loopback ports for the bench driver.
import { type ChildProcess, spawn, type SpawnOptions } from 'node:child_process';
import { type AddressInfo, createServer } from 'node:net';
import { createInterface } from 'node:readline';

const children = new Set<ChildProcess>();

/** Kills every long-running child started with `startUntil` (by its own pid). */
export function stopAll(): void {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  children.clear();
}

/** Whether `port` on 127.0.0.1 is free; resolves with it, or with a free one when it is taken. */
export function loopbackPort(preferred = 0): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(loopbackPort(0)));
    server.listen(preferred, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Runs a command to its end, its output passed through; resolves with true, rejects on a non-zero exit. */
export function run(command: string, args: string[], options: SpawnOptions = {}): Promise<true> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(true)
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

/** Starts a long-running command and resolves once a line of its output matches `ready`. */
export function startUntil(
  command: string,
  args: string[],
  ready: RegExp,
  options: SpawnOptions = {},
): Promise<ChildProcess> {
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  children.add(child);
  return new Promise((resolve, reject) => {
    let output = '';
    const onLine = (line: string) => {
      output += `${line}\n`;
      if (ready.test(line)) resolve(child);
    };
    createInterface({ input: child.stdout! }).on('line', onLine);
    createInterface({ input: child.stderr! }).on('line', onLine);
    child.on('error', reject);
    child.on('exit', (code) =>
      reject(new Error(`${command} ${args.join(' ')} ended (${code}):\n${output}`)),
    );
  });
}
