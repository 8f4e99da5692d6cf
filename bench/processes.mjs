// Child processes and loopback ports for the bench driver.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';

const children = new Set();

/** Kills every long-running child started with `startUntil` (by its own pid). */
export function stopAll() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  children.clear();
}

/** Whether `port` on 127.0.0.1 is free; resolves with it, or with a free one when it is taken. */
export function loopbackPort(preferred = 0) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(loopbackPort(0)));
    server.listen(preferred, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs a command to its end, its output passed through; resolves with true, rejects on a non-zero exit. */
export function run(command, args, options = {}) {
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
export function startUntil(command, args, ready, options = {}) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
  children.add(child);
  return new Promise((resolve, reject) => {
    let output = '';
    const onLine = (line) => {
      output += `${line}\n`;
      if (ready.test(line)) resolve(child);
    };
    createInterface({ input: child.stdout }).on('line', onLine);
    createInterface({ input: child.stderr }).on('line', onLine);
    child.on('error', reject);
    child.on('exit', (code) =>
      reject(new Error(`${command} ${args.join(' ')} ended (${code}):\n${output}`)),
    );
  });
}
