import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getFresh, killServices, type ServiceProcess, startService } from './testing/testProcess';
import { defaultVocabularyPath } from './vocabulary';

/**
 * The service as its start script runs it: start-up checks, stopping, workers. Each test starts
 * Node processes, which takes seconds on a busy machine: hence the longer time-outs.
 */

const dir = mkdtempSync(join(tmpdir(), 'voren-main-'));
afterAll(() => {
  killServices();
  rmSync(dir, { recursive: true, force: true });
});

function file(name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

const sample = readFileSync(defaultVocabularyPath, 'utf8');

describe('a start that cannot serve ends with one line naming the fault, and exit code 1', () => {
  // Every fault has its message tested in startChecks.test.ts; these take the whole road.
  const taken = new Promise<Server>((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => resolve(server));
  });
  const takenPort = async () => ((await taken).address() as { port: number }).port;
  afterAll(async () => (await taken).close());

  test.each([
    [
      'a truncated vocabulary',
      async () => ({ VOCABULARY: file('truncated.json', sample.slice(0, 5000)) }),
      /vocabulary file ".*truncated\.json" is cut short/,
    ],
    [
      'a vocabulary without entries',
      async () => ({ VOCABULARY: file('none.json', '{"topik": [], "kata": []}') }),
      /vocabulary file ".*none\.json" is not a usable vocabulary: it has no entries/,
    ],
    [
      // The workers read the file: the first that cannot ends the start, with one line.
      'a truncated vocabulary, three workers',
      async () => ({ VOCABULARY: file('truncated3.json', sample.slice(0, 5000)), WORKERS: '3' }),
      /vocabulary file ".*truncated3\.json" is cut short/,
    ],
    [
      'a missing vocabulary, two workers',
      async () => ({ VOCABULARY: join(dir, 'missing.json'), WORKERS: '2' }),
      /vocabulary file ".*missing\.json" does not exist/,
    ],
    ['a bad setting', async () => ({ PORT: 'http' }), /PORT must be a whole number/],
    ['a port in use', async () => ({ PORT: String(await takenPort()) }), /EADDRINUSE/],
    [
      'a port in use, two workers',
      async () => ({ PORT: String(await takenPort()), WORKERS: '2' }),
      /EADDRINUSE/,
    ],
  ])(
    '%s',
    async (_, env, problem) => {
      const service = startService(await env());
      expect(await service.exited).toEqual({ code: 1, signal: null });
      expect(service.stderr).toEqual([expect.stringMatching(/^Dictionary service cannot start: /)]);
      expect(service.stderr[0]).toMatch(problem);
      expect(service.stdout).toEqual([]);
    },
    20_000,
  );
});

function rawClient(address: string): { socket: Socket; text: () => string; closed: Promise<void> } {
  const { hostname, port } = new URL(address);
  const socket = connect(Number(port), hostname);
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return { socket, text: () => text, closed };
}

async function until(check: () => boolean | Promise<boolean>, ms: number, what: string) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Whether a new connection goes unanswered: refused, or closed or left waiting while the port
 * closes (with workers, one that comes just then waits on the shared socket until the last exits).
 */
const unanswered = (address: string) =>
  getFresh(`${address}/healthz`, 500).then(
    () => false,
    () => true,
  );

describe('SIGTERM', () => {
  test.concurrent.each([
    // The primary says it stops before its workers have the signal: a worker may answer one
    // more request as usual, then close the connection idle.
    ['one process', '1', /\r\nconnection: close\r\n/i],
    ['two workers', '2', /\r\n\r\n/],
  ])(
    '%s: a request sent on a kept-alive connection as the stop begins is answered',
    async (_, workers, closing) => {
      const service = startService({ WORKERS: workers });
      const address = await service.address();
      const clients = Array.from({ length: 20 }, () => rawClient(address));
      for (const client of clients) client.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
      await until(
        () => clients.every((client) => client.text().includes('"entries"')),
        5000,
        'every first request answered',
      );
      // Every connection is idle now, kept alive, as a load balancer's or an app's would be.
      service.child.kill('SIGTERM');
      await service.line(/^Dictionary service stopping \(SIGTERM\)$/);
      for (const client of clients)
        client.socket.write('GET /kamus.json?kata=rano HTTP/1.1\r\nHost: x\r\n\r\n');
      await Promise.all(clients.map((client) => client.closed));
      for (const client of clients) {
        const second = client.text().slice(client.text().lastIndexOf('HTTP/1.1 '));
        expect(second).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
        expect(second).toMatch(closing);
        expect(second).toContain('"list_kata"');
      }
      expect(await service.exited).toEqual({ code: 0, signal: null });
    },
    15_000,
  );

  test.concurrent.each([
    ['one process', '1'],
    ['two workers', '2'],
  ])(
    '%s: stops accepting, finishes a request under way, closes a slow one, exits 0 within 5 s',
    async (_, workers) => {
      const service = startService({ WORKERS: workers });
      const address = await service.address();
      // A kept-alive connection whose second request is not all there when the signal comes.
      const underWay = rawClient(address);
      underWay.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
      await until(() => underWay.text().includes('"entries"'), 5000, 'the first request answered');
      underWay.socket.write('GET /kamus.json?kata=rano HTTP/1.1\r\nHost: x\r\n');
      // Answered, but its body never ends: without a deadline it would hold the stop.
      const slow = rawClient(address);
      slow.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\n');
      const trickle = setInterval(() => slow.socket.write('x'), 200);
      await until(() => slow.text().includes('200 OK'), 5000, 'the slow request answered');
      await new Promise((resolve) => setTimeout(resolve, 300));

      const signalled = Date.now();
      service.child.kill('SIGTERM');
      await service.line(/^Dictionary service stopping \(SIGTERM\)$/);
      await until(() => unanswered(address), 2000, 'new connections unanswered');
      underWay.socket.write('\r\n');
      await until(() => underWay.text().includes('"list_kata"'), 2000, 'the request answered');
      const second = underWay.text().slice(underWay.text().lastIndexOf('HTTP/1.1 '));
      expect(second).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
      expect(second).toMatch(/\r\nconnection: close\r\n/i);
      await underWay.closed;

      expect(await service.exited).toEqual({ code: 0, signal: null });
      clearInterval(trickle);
      expect(Date.now() - signalled).toBeLessThan(5000 + 2000);
      await slow.closed;
      expect(service.stdout.at(-1)).toBe('Dictionary service stopped');
    },
    15_000,
  );
});

/** The pids of the workers that have said they listen, in order. */
const workersListening = (service: ServiceProcess) =>
  service.stdout
    .map((text) => /^Dictionary service: worker (\d+) listening$/.exec(text)?.[1])
    .filter((pid) => pid !== undefined)
    .map(Number);

test('a worker that dies is replaced, and the others answer meanwhile', async () => {
  const service = startService({ WORKERS: '2' });
  const address = await service.address();
  const firstWorkers = workersListening(service);
  expect(firstWorkers).toHaveLength(2);

  let started = 2;
  for (const pid of firstWorkers) {
    process.kill(pid, 'SIGKILL');
    await service.line(new RegExp(`worker ${pid} ended \\(signal SIGKILL\\); starting another`));
    for (let i = 0; i < 10; i++) expect((await getFresh(`${address}/healthz`)).status).toBe(200);
    started += 1;
    await service.line(/^Dictionary service: worker \d+ listening$/, started);
  }
  const answers = await Promise.all(
    Array.from({ length: 20 }, () => getFresh(`${address}/kamus.json?kata=rano`)),
  );
  expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(200));

  service.child.kill('SIGTERM');
  expect(await service.exited).toEqual({ code: 0, signal: null });
}, 30_000);

test('with workers, connections over the cap are closed at once, not passed round', async () => {
  const service = startService({ WORKERS: '2', MAX_CONNECTIONS: '2' });
  const address = await service.address();
  const clients = Array.from({ length: 10 }, () => rawClient(address));
  let closed = 0;
  for (const client of clients) void client.closed.then(() => (closed += 1));
  // Each worker keeps at most two (fewer if it took fewer): at least six are closed
  // as they come, long before the time-outs would close any.
  await until(() => closed >= 6, 3000, 'six closed');
  for (const client of clients) client.socket.destroy();
  service.child.kill('SIGTERM');
  expect((await service.exited).code).toBe(0);
}, 20_000);

test('no connection is left held when the workers it could go to die', async () => {
  const service = startService({ WORKERS: '2' });
  const address = await service.address();
  const workers = workersListening(service);
  // Stopped workers take no connections: whatever comes now waits, and then its workers die.
  for (const pid of workers) process.kill(pid, 'SIGSTOP');
  const clients = Array.from({ length: 8 }, () => rawClient(address));
  for (const client of clients) client.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
  await Promise.all(
    clients.map((client) => new Promise((resolve) => client.socket.once('connect', resolve))),
  );
  await new Promise((resolve) => setTimeout(resolve, 500));
  for (const pid of workers) process.kill(pid, 'SIGKILL');
  await service.line(/ended \(signal SIGKILL\); starting another$/, 2);

  // Each is closed or answered by a new worker; none is kept open with nobody to answer it.
  const settled = await Promise.all(
    clients.map((client) =>
      Promise.race([
        client.closed.then(() => 'closed'),
        new Promise((resolve) => setTimeout(() => resolve('held'), 10_000)),
      ]),
    ),
  );
  expect(settled).toEqual(Array(clients.length).fill('closed'));
  // With PORT=0 the replacements listen on a port of their own.
  await service.line(/^Dictionary service: worker \d+ listening$/, 4);
  service.child.kill('SIGTERM');
  expect(await service.exited).toEqual({ code: 0, signal: null });
}, 40_000);
