/**
 * Real starts of the two entry points that hold ports, `npm start` (service and dev server) and
 * `npm run server`, each stopped as a process manager or a terminal stops it.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
/**
 * The service's own stop takes up to 5 s and Expo's a few; the rest is room for a busy machine,
 * where both take several times as long.
 */
const STOPPED_WITHIN_MS = 30_000;

// Each case starts Expo's dev server or the service for real and waits for its ports.
jest.setTimeout(240_000);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new Socket();
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
    socket.connect(port, '127.0.0.1');
  });
}

async function until(what: string, check: () => Promise<boolean> | boolean, ms: number) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Not within ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The processes of the process group `group`, as "pid command" lines. */
function processesIn(group: number): string[] {
  const found: string[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // Fields after the command (which may hold spaces) start with the state, ppid, pgrp.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(fields[2]) !== group) continue;
      if (fields[0] === 'Z') continue;
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
      found.push(`${pid} ${command}`);
    } catch {
      // Gone while being read.
    }
  }
  return found;
}

type Started = { child: ChildProcess; exited: Promise<number | null>; output: () => string };

/** Starts `command` in a process group of its own, so that every process it starts is found. */
function startInGroup(
  command: string[],
  env: Record<string, string>,
  { terminal = false, cwd = root } = {},
): Started & { type: (text: string) => void } {
  // As a developer's shell has it: Jest's NODE_ENV=test makes Expo's dev server refuse to start.
  const shell = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => name !== 'NODE_ENV' && name !== 'JEST_WORKER_ID',
    ),
  ) as NodeJS.ProcessEnv;
  // In a terminal: util-linux's `script` gives the command a pseudo-terminal, and Expo, not on
  // CI, reads its keys as a developer's would.
  const [file, ...args] = terminal ? ['script', '-qfec', command.join(' '), '/dev/null'] : command;
  if (terminal) delete shell.CI;
  const child = spawn(file!, args, {
    cwd,
    detached: true,
    stdio: [terminal ? 'pipe' : 'ignore', 'pipe', 'pipe'],
    env: {
      ...shell,
      ...(terminal ? {} : { CI: '1' }),
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      ...env,
    },
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return { child, exited, output: () => output, type: (text) => child.stdin?.write(text) };
}

const running: Started[] = [];
afterEach(() => {
  // A failed case must not leave its processes behind for the next.
  for (const { child } of running.splice(0)) {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
});

/** Waits until every one of `ports` accepts connections; fails with what the start printed. */
async function untilListening(started: Started, ports: number[]) {
  const all = async () => (await Promise.all(ports.map(accepts))).every(Boolean);
  await until('every port accepts connections', all, 180_000).catch((error: Error) => {
    throw new Error(`${error.message}\n${started.output()}`);
  });
}

async function expectAllGone(started: Started, ports: number[]) {
  const group = started.child.pid!;
  await until(
    'every process of the start has ended',
    () => processesIn(group).length === 0,
    STOPPED_WITHIN_MS,
  );
  for (const port of ports) expect(await accepts(port)).toBe(false);
}

describe.each([
  // One process for development, unless WORKERS says otherwise.
  {
    entry: 'npm start',
    command: ['npm', 'start', '--'],
    signal: 'SIGTERM',
    workers: '',
    processes: '1 process',
  },
  {
    entry: 'node scripts/start.mjs',
    command: ['node', 'scripts/start.mjs'],
    signal: 'SIGHUP',
    workers: '2',
    processes: '2 workers',
  },
] as const)('$entry', ({ command, signal, workers, processes }) => {
  test(`${signal} stops the dev server and the service, frees both ports and exits 0`, async () => {
    const [servicePort, expoPort] = [await freePort(), await freePort()];
    const started = startInGroup([...command, '--port', String(expoPort)], {
      PORT: String(servicePort),
      WORKERS: workers,
    });
    running.push(started);
    await untilListening(started, [servicePort, expoPort]);

    await until(
      'the service says how it serves',
      () => started.output().includes(`, ${processes})`),
      10_000,
    );
    process.kill(started.child.pid!, signal);
    await expectAllGone(started, [servicePort, expoPort]);
    expect(await started.exited).toBe(0);
  });
});

const hasScript = (() => {
  try {
    execFileSync('script', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

(hasScript ? test : test.skip)(
  'npm start in a terminal: Ctrl-C, which Expo reads itself, stops both and exits 0',
  async () => {
    const [servicePort, expoPort] = [await freePort(), await freePort()];
    const started = startInGroup(
      ['npm', 'start', '--', '--port', String(expoPort)],
      { PORT: String(servicePort) },
      { terminal: true },
    );
    running.push(started);
    await untilListening(started, [servicePort, expoPort]);
    await until(
      'Expo waits for keys',
      () => started.output().includes('Press Ctrl+C to exit'),
      30_000,
    );
    started.type('\x03');
    await expectAllGone(started, [servicePort, expoPort]);
    expect(await started.exited).toBe(0);
  },
);

test('npm start: a service that cannot start stops the dev server and exits non-zero', async () => {
  const taken: Server = createServer();
  const servicePort = await new Promise<number>((resolve) =>
    taken.listen(0, '127.0.0.1', () => resolve((taken.address() as { port: number }).port)),
  );
  try {
    const expoPort = await freePort();
    const started = startInGroup(['npm', 'start', '--', '--port', String(expoPort)], {
      PORT: String(servicePort),
    });
    running.push(started);
    expect(await started.exited).not.toBe(0);
    await expectAllGone(started, [expoPort]);
    expect(started.output()).toMatch(/service ended \(exit code 1\); stopping/);
  } finally {
    taken.close();
  }
});

test('npm run server: SIGTERM stops the service and frees its port', async () => {
  const port = await freePort();
  const started = startInGroup(['npm', 'run', 'server'], { PORT: String(port), WORKERS: '2' });
  running.push(started);
  await until('the service listens', () => accepts(port), 120_000);

  process.kill(started.child.pid!, 'SIGTERM');
  await expectAllGone(started, [port]);
});

test('npm run serve:web: SIGTERM to npm stops the server and frees its port', async () => {
  // The script line of package.json, in a folder of its own that holds an export in dist/.
  const folder = mkdtempSync(join(tmpdir(), 'voren-serve-web-'));
  try {
    const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    writeFileSync(
      join(folder, 'package.json'),
      JSON.stringify({ name: 'serve-web-test', scripts: { 'serve:web': scripts['serve:web'] } }),
    );
    mkdirSync(join(folder, 'scripts'));
    copyFileSync(join(root, 'scripts', 'serve-web.mjs'), join(folder, 'scripts', 'serve-web.mjs'));
    mkdirSync(join(folder, 'dist'));
    writeFileSync(join(folder, 'dist', 'index.html'), '<!doctype html><title>Voren</title>');
    const port = await freePort();
    const started = startInGroup(
      ['npm', 'run', 'serve:web'],
      { WEB_PORT: String(port) },
      { cwd: folder },
    );
    running.push(started);
    await until('the site is served', () => accepts(port), 30_000);

    process.kill(started.child.pid!, 'SIGTERM');
    await expectAllGone(started, [port]);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
