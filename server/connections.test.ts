/*
 * Drives servers on loopback with raw sockets, and checks that slow, silent, malformed or too many
 * requests end in the expected reply or a closed connection while ordinary lookups still get a
 * 200. Most tests share one server whose time limits are cut to 0.6 s and whose dictionary counts
 * calls to two of its methods; those that need other limits build a server and close it
 * themselves. The shared server's open connections are counted exactly in the last tests, so a
 * client left open by an earlier test would upset them.
 */
import { execFileSync } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { type ConnectionLimits, maxConnectionsFor } from './connections';
import { type Dictionary, openDictionary } from './db';
import { testVocabulary } from './testing/testVocabulary';

/**
 * Clients that hold on to the service: slow requests, silent sockets, floods of pipelined
 * requests whose replies are never read. Each is bounded, and ordinary requests still pass.
 */

const LIMITS: Partial<ConnectionLimits> = { requestTimeoutMs: 600, keepAliveTimeoutMs: 600 };

let server: FastifyInstance;
/**
 * Set in beforeAll; the default argument of `open` reads it at each call, so it is known by then.
 */
let port: number;
let lookups = 0;
let suggestions = 0;

beforeAll(async () => {
  const dictionary = openDictionary(testVocabulary());
  // Both wrappers count and then pass the call on unchanged; the rest of the dictionary is the
  // real one.
  const counting: Dictionary = {
    ...dictionary,
    lookup: (kata, limit) => {
      lookups += 1;
      return dictionary.lookup(kata, limit);
    },
    suggest: (term, limit) => {
      suggestions += 1;
      return dictionary.suggest(term, limit);
    },
  };
  server = buildServer({ dictionary: counting, limits: LIMITS });
  await server.listen({ host: '127.0.0.1', port: 0 });
  port = (server.server.address() as { port: number }).port;
});

afterAll(() => server.close());

/**
 * A complete request, blank line included, so copies can be joined to pipeline them. HTTP/1.1
 * keeps the connection open by default and requires a Host header, whatever its value here.
 */
const LOOKUP = 'GET /kamus.json?kata=pata HTTP/1.1\r\nHost: x\r\n\r\n';

/** A raw connection that keeps what it receives and tells when the service closed it. */
function open(to = port): { socket: Socket; received: () => string; closed: Promise<number> } {
  const socket = connect(to, '127.0.0.1');
  const chunks: Buffer[] = [];
  const started = Date.now();
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  // A connection reset by the service raises an error event, which would throw without a listener;
  // the close event that follows is what the tests wait for.
  socket.on('error', () => {});
  // Listened for from the start, so that an early close is not missed; resolves with the
  // milliseconds since the connection was opened.
  const closed = new Promise<number>((resolve) =>
    socket.on('close', () => resolve(Date.now() - started)),
  );
  // Joined before decoding, so a reply split over several chunks reads as one text; latin1 gives
  // one character per byte.
  return { socket, received: () => Buffer.concat(chunks).toString('latin1'), closed };
}

/** Waits until `check` holds, polling; fails after `ms`. */
async function eventually(check: () => Promise<boolean> | boolean, ms: number, what: string) {
  // The check runs before the clock is looked at, so it is made at least once, and a check that
  // throws ends the wait at once.
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Counts what the server itself holds open, which can differ for a moment from what the clients
 * believe.
 */
const connectionsOf = (app: FastifyInstance) =>
  new Promise<number>((resolve, reject) =>
    app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );

const openConnections = () => connectionsOf(server);

async function ordinaryLookup(): Promise<number> {
  const response = await fetch(`http://127.0.0.1:${port}/kamus.json?kata=rano`);
  // The body is read to its end so that fetch can let go of the connection.
  await response.text();
  return response.status;
}

/** Writes `text` a piece at a time every `everyMs` until the socket closes. */
function trickle(socket: Socket, text: string, everyMs: number): void {
  let at = 0;
  const timer = setInterval(() => {
    // Ends the timer when the text is used up too, leaving the socket open and silent.
    if (socket.destroyed || at >= text.length) return clearInterval(timer);
    socket.write(text.charAt(at++));
  }, everyMs);
  socket.on('close', () => clearInterval(timer));
}

describe('the connection cap follows the open-file limit', () => {
  // The rows fit the file limit less 64, held between 16 and 4096: 4160 gives 4096, 256 gives 192,
  // and 40 would fall below zero and gives 16. An unknown limit gets the upper bound.
  test.each([
    [undefined, 4096],
    [1_048_576, 4096],
    [4160, 4096],
    [256, 192],
    [40, 16],
  ])('a limit of %s files caps connections at %i', (files, cap) => {
    expect(maxConnectionsFor(files)).toBe(cap);
  });

  test('a process started under `ulimit -n 256` reads its limit', () => {
    const script = "console.log(require('./server/connections.ts').defaultMaxConnections())";
    // The limit has to be in force when the process starts, so a shell lowers it and then becomes
    // Node through exec. The executable and the script arrive as $0 and $1, which spares quoting
    // them inside the command; the working directory makes the script's relative path resolve.
    const printed = execFileSync(
      'sh',
      ['-c', `ulimit -n 256 && exec "$0" --import tsx -e "$1"`, process.execPath, script],
      {
        cwd: join(__dirname, '..'),
        encoding: 'utf8',
      },
    );
    expect(printed.trim()).toBe('192');
  });
});

describe('slow and silent clients are closed once a request has had its time', () => {
  test.each([
    [
      'a body that trickles in after a complete head',
      'GET /kamus.json?kata=ra HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\n',
      true,
    ],
    ['a head that trickles in', '', true],
    ['a connection that says nothing', '', false],
  ])('%s', async (_, head, sends) => {
    const client = open();
    if (head) client.socket.write(head);
    // Neither text can be finished in time at a character every 100 ms: LOOKUP has 47 characters
    // and needs 4.7 s, the body of 100,000 nearly three hours. A closing within 3 s is therefore
    // the service's doing.
    if (sends) trickle(client.socket, head ? 'x'.repeat(100_000) : LOOKUP, 100);
    const afterMs = await client.closed;
    // The limit is 0.6 s; Node looks for late requests every 150 ms.
    expect(afterMs).toBeLessThan(3000);
    // For the connection that said nothing, just the closing is checked, not what was received.
    if (sends) {
      expect(client.received()).toMatch(/HTTP\/1\.1 408 Request Timeout\r\n/);
      expect(client.received()).toMatch(
        /\r\n\r\n\{"error":"the request did not arrive in time"\}$/,
      );
    }
  });
});

// A request that takes too long gets its 408 in the tests of slow clients above.
test.each([
  [
    'a request line that is no HTTP',
    400,
    'GET /kamus.json?kata=ra HTPT/1.1\r\n\r\n',
    /^malformed HTTP request \(HPE_\w+\)$/,
  ],
  [
    'a header line without a colon',
    400,
    'GET /healthz HTTP/1.1\r\nHost x\r\n\r\n',
    /^malformed HTTP request \(HPE_\w+\)$/,
  ],
  [
    'a head over 16 KB',
    431,
    `GET /healthz HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    /^the request head is too large$/,
  ],
])(
  '%s is answered %i with its reason, and the connection closed',
  async (_, status, head, reason) => {
    // On a service whose time limits are far off: only the service's own closing ends this wait.
    const patient = buildServer({
      dictionary: openDictionary(testVocabulary()),
      limits: { requestTimeoutMs: 120_000, keepAliveTimeoutMs: 120_000 },
    });
    await patient.listen({ host: '127.0.0.1', port: 0 });
    const client = open((patient.server.address() as { port: number }).port);
    // Node queues what is written before the connection is made, so there is no need to wait for
    // it.
    client.socket.write(head);
    await client.closed;
    await patient.close();
    // The body is what follows the first blank line; [^] matches line breaks as well. Without a
    // reply the empty array leaves `code` undefined, and the status check fails on NaN.
    const [, code, body] = /^HTTP\/1\.1 (\d{3}) [^]*?\r\n\r\n([^]*)$/.exec(client.received()) ?? [];
    expect(Number(code)).toBe(status);
    expect((JSON.parse(body!) as { error: string }).error).toMatch(reason);
  },
);

test('a malformed request behind one not yet answered closes the connection, writing no 400 as its reply', async () => {
  const client = open();
  // Both go out in one write, so that the malformed one can arrive while the lookup is still under
  // way.
  client.socket.write(`${LOOKUP}GET / HTPT/1.1\r\n\r\n`);
  await client.closed;
  // The lookup's reply was not written yet: a 400 now would be read as the reply to the lookup.
  expect(client.received()).not.toMatch(/HTTP\/1\.1 400 /);
  // Timing decides between two good outcomes: nothing at all, or the lookup's own 200 with its
  // body.
  expect(client.received()).toMatch(/^(HTTP\/1\.1 200 [^]*"list_kata"[^]*)?$/);
});

test('connections over the cap are closed unread, those within it served, until they are gone', async () => {
  const capped = buildServer({
    dictionary: openDictionary(testVocabulary()),
    // Time enough that the slow ones are never closed by the limit here.
    limits: { ...LIMITS, maxConnections: 3, requestTimeoutMs: 60_000 },
  });
  const address = await capped.listen({ host: '127.0.0.1', port: 0 });
  const cappedPort = (capped.server.address() as { port: number }).port;
  try {
    const slow = [open(cappedPort), open(cappedPort), open(cappedPort)];
    // A request line without the blank line that ends a head: the service must go on waiting, and
    // the three connections fill the cap.
    for (const { socket } of slow) socket.write('GET /kamus.json?kata=ra HTTP/1.1\r\n');
    // The listeners are added in the same turn as the sockets are opened, before a connect event
    // can fire.
    await Promise.all(
      slow.map(({ socket }) => new Promise((resolve) => socket.once('connect', resolve))),
    );
    // A client may see its connection made before the server has counted it; the fourth must not
    // come before all three are counted.
    await eventually(async () => (await connectionsOf(capped)) === 3, 5000, 'three connections');
    const refused = open(cappedPort);
    refused.socket.write(LOOKUP);
    await refused.closed;
    // Closed without any reply, not even an error.
    expect(refused.received()).toBe('');
    // The cap's own three are still there, and each is answered once its request is whole.
    for (const { socket } of slow) socket.write('Host: 127.0.0.1\r\nConnection: close\r\n\r\n');
    await Promise.all(slow.map((client) => client.closed));
    expect(slow.map((client) => client.received().split('\r\n', 1)[0])).toEqual([
      'HTTP/1.1 200 OK',
      'HTTP/1.1 200 OK',
      'HTTP/1.1 200 OK',
    ]);
    // The places must be free again, or the health check could be turned away by the cap.
    await eventually(async () => (await connectionsOf(capped)) === 0, 5000, 'the slow ones gone');
    const response = await fetch(`${address}/healthz`);
    expect(response.status).toBe(200);
  } finally {
    await capped.close();
  }
});

test('a connection ends after its allowed number of requests, without answering more', async () => {
  const limited = buildServer({
    dictionary: openDictionary(testVocabulary()),
    limits: { maxRequestsPerSocket: 3 },
  });
  await limited.listen({ host: '127.0.0.1', port: 0 });
  try {
    const socket = connect((limited.server.address() as { port: number }).port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    // Five requests at once where three are allowed: the last two must go unanswered.
    socket.write(LOOKUP.repeat(5));
    await new Promise((resolve) => socket.on('close', resolve));
    const statuses = [...text.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => match[1]);
    expect(statuses).toEqual(['200', '200', '200']);
    // The text before the first status line is piece 0, so piece 3 is the third reply, the last
    // one allowed; it has to announce the closing.
    expect(text.split('HTTP/1.1 ')[3]).toMatch(/\r\nconnection: close\r\n/i);
  } finally {
    await limited.close();
  }
});

describe('replies that are not read', () => {
  // The number makes each request's address different; the word looked up stays the same.
  const lookup = (i: number) => `GET /kamus.json?kata=pata&n=${i} HTTP/1.1\r\nHost: x\r\n\r\n`;
  const replies = (client: ReturnType<typeof open>) =>
    [...client.received().matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => match[1]);

  test('a client that pipelines 33 in one write and reads eagerly gets a reply to each', async () => {
    const client = open();
    client.socket.write(Array.from({ length: 33 }, (_, i) => lookup(i)).join(''));
    await eventually(() => replies(client).length === 33, 10_000, 'every reply');
    expect(replies(client)).toEqual(Array(33).fill('200'));
    // Closed here so that the later exact counts of open connections do not include it.
    client.socket.destroy();
  });

  test('one that pipelines 1,000 in batches of 25, each after the replies to the last, gets a reply to each', async () => {
    const client = open();
    for (let batch = 0; batch < 40; batch++) {
      // 40 batches of 25 make 1,000, numbered 0 to 999. At most 25 are unanswered at a time, which
      // sets this client apart from the next one, that sends as many in one write.
      client.socket.write(Array.from({ length: 25 }, (_, i) => lookup(batch * 25 + i)).join(''));
      await eventually(() => replies(client).length === (batch + 1) * 25, 10_000, 'the batch');
    }
    expect(replies(client)).toEqual(Array(1000).fill('200'));
    client.socket.destroy();
  }, 30_000);

  test('one that pipelines 1,000 in one write gets the first ones, in order, then the connection closes', async () => {
    const client = open();
    client.socket.write(Array.from({ length: 1000 }, (_, i) => lookup(i)).join(''));
    await client.closed;
    const answered = replies(client);
    // Four under way and 64 waiting at the least; never all of them.
    expect(answered.length).toBeGreaterThanOrEqual(68);
    expect(answered.length).toBeLessThan(1000);
    // What was answered is answered properly: no error reply stands among the 200s.
    expect(answered).toEqual(Array(answered.length).fill('200'));
    // The last says so: the client knows to send the rest again, on a new connection.
    const last = client.received().slice(client.received().lastIndexOf('HTTP/1.1 '));
    expect(last).toMatch(/\r\nconnection: close\r\n/i);
    expect(await ordinaryLookup()).toBe(200);
  });

  test('20 connections pipelining 20,000 requests each, reading nothing, are closed', async () => {
    suggestions = 0;
    const clients = Array.from({ length: 20 }, () => open());
    // Exactly 20, so connections left from earlier tests must have ended first.
    await eventually(async () => (await openConnections()) === 20, 10_000, 'all connected');
    const request = 'GET /kamus/auto_complete.json?term=zz HTTP/1.1\r\nHost: x\r\n\r\n';
    for (const { socket } of clients) {
      socket.pause();
      // 200 writes of 100 requests make 20,000 for each connection. The socket is paused first, so
      // replies pile up unread.
      for (let i = 0; i < 200; i++) socket.write(request.repeat(100));
    }
    // Up to 20,000 suggestions answered before all close: seconds on a busy machine.
    await eventually(async () => (await openConnections()) === 0, 40_000, 'all closed');
    expect(await ordinaryLookup()).toBe(200);
    // No more than the 1,000 a connection may make, of the 400,000 asked.
    expect(suggestions).toBeLessThanOrEqual(20 * 1000);
    for (const { socket } of clients) socket.destroy();
  }, 60_000);

  test('a connection that asks a few at a time and never reads is closed once it stalls', async () => {
    lookups = 0;
    const client = open();
    // The previous test's fetch may have left a connection idle; it has to close before the count
    // can be 1.
    await eventually(async () => (await openConnections()) === 1, 2000, 'connected');
    client.socket.pause();
    // Offers 1,000 lookups a second; Node stops reading the connection when its replies
    // back up, and a connection that stalls is closed after the request time-out (0.6 s).
    const timer = setInterval(() => client.socket.write(LOOKUP.repeat(10)), 10);
    try {
      await eventually(async () => (await openConnections()) === 0, 8000, 'closed');
    } finally {
      // The timer goes first, so that nothing is written to a destroyed socket; both happen even
      // when the wait fails.
      clearInterval(timer);
      client.socket.destroy();
    }
    // As many as the client offers in one second.
    expect(lookups).toBeLessThan(1000);
    expect(await ordinaryLookup()).toBe(200);
  }, 15_000);
});
