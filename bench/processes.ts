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

/** Ports from BENCH_PORT_RANGE ("20000-20999"), if set: read once, handed out in turn. */
export function portRange(text: string | undefined): { first: number; last: number } | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const match = /^\s*(\d{1,5})\s*-\s*(\d{1,5})\s*$/.exec(text);
  const [first, last] = match ? [Number(match[1]), Number(match[2])] : [NaN, NaN];
  if (!(first >= 1024 && last <= 65535 && first <= last))
    throw new Error(
      `BENCH_PORT_RANGE must be two ports from 1024 to 65535, the lower first ("20000-20999"), but it is "${text}"`,
    );
  return { first, last };
}

const range = portRange(process.env.BENCH_PORT_RANGE);
let nextInRange = range?.first ?? 0;

/** Resolves with `port` if it is free on 127.0.0.1, else with undefined. */
function tryPort(port: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      server.close(() => resolve(bound));
    });
  });
}

/**
 * A free port on 127.0.0.1: the next free one of BENCH_PORT_RANGE when that is set (so that two
 * benches, or a bench beside other work, given ranges apart never meet), else one the kernel picks.
 */
export async function loopbackPort(): Promise<number> {
  if (range === undefined) return (await tryPort(0))!;
  while (nextInRange <= range.last) {
    const port = await tryPort(nextInRange++);
    if (port !== undefined) return port;
  }
  throw new Error(`BENCH_PORT_RANGE ${range.first}-${range.last} has no free port left`);
}

/**
 * The service's port: BENCH_SERVICE_PORT, which must be free, else one as `loopbackPort` gives.
 * The bench never moves a port it was told to use.
 */
export async function servicePort(text = process.env.BENCH_SERVICE_PORT): Promise<number> {
  if (text === undefined || text === '') return loopbackPort();
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535))
    throw new Error(`BENCH_SERVICE_PORT must be a port from 1 to 65535, but it is "${text}"`);
  if ((await tryPort(port)) === undefined)
    throw new Error(`BENCH_SERVICE_PORT ${port} is taken: free it, or name another`);
  return port;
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
