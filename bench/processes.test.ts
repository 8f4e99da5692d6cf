import { createServer, type Server } from 'node:net';

import { portRange, servicePort } from './processes';

describe('BENCH_PORT_RANGE', () => {
  test.each([
    ['20000-20999', { first: 20000, last: 20999 }],
    [' 30000 - 30000 ', { first: 30000, last: 30000 }],
    [undefined, undefined],
    ['', undefined],
  ])('%j is read as %j', (text, range) => {
    expect(portRange(text)).toEqual(range);
  });

  // Reversed, below 1024 and above 65535 fail the bounds; the last two do not match the pattern,
  // become NaN and fail the same check.
  test.each(['20999-20000', '80-1000', '20000-70000', '20000', '20000:20999'])(
    '%j is refused, naming the setting',
    (text) => {
      expect(() => portRange(text)).toThrow(`BENCH_PORT_RANGE must be two ports`);
    },
  );
});

describe('ports from the range', () => {
  test('are handed out in turn, a taken one skipped, until none is left', async () => {
    const first = await freeRun(3);
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(first + 1, '127.0.0.1', resolve));
    process.env.BENCH_PORT_RANGE = `${first}-${first + 2}`;
    let loopbackPort!: () => Promise<number>;
    // The range and its counter are set when the module loads, so a fresh copy is loaded after the
    // variable is set; the copy imported above would not see it.
    jest.isolateModules(() => {
      ({ loopbackPort } = jest.requireActual<typeof import('./processes')>('./processes'));
    });
    try {
      // With first = 23000 the blocker holds 23001, so the calls give 23000 and 23002; the counter
      // then stands past the end and the third call rejects.
      expect([await loopbackPort(), await loopbackPort()]).toEqual([first, first + 2]);
      await expect(loopbackPort()).rejects.toThrow('has no free port left');
    } finally {
      delete process.env.BENCH_PORT_RANGE;
      blocker.close();
    }
  });
});

/** The first of `count` ports in a row that are free now (tried above the kernel's own range). */
async function freeRun(count: number): Promise<number> {
  const free = (port: number) =>
    new Promise<boolean>((resolve) => {
      const server = createServer();
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
    });
  // The start depends on the process id (1234 gives 23702), so test processes running side by side
  // seldom probe the same ports.
  for (let first = 23000 + (process.pid % 1000) * 3; ; first += count) {
    const all = await Promise.all(Array.from({ length: count }, (_, i) => free(first + i)));
    if (all.every(Boolean)) return first;
  }
}

describe('BENCH_SERVICE_PORT', () => {
  let taken: Server;
  // Closing a server that is already closed still calls back, so this also finishes after the
  // later cases, which open none.
  afterEach(
    () => new Promise<void>((resolve) => (taken ? taken.close(() => resolve()) : resolve())),
  );

  test('a port given that is taken stops the bench instead of moving', async () => {
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as { port: number };
    await expect(servicePort(String(port))).rejects.toThrow(`BENCH_SERVICE_PORT ${port} is taken`);
  });

  test.each(['http', '0', '70000'])('%j is refused', async (text) => {
    await expect(servicePort(text)).rejects.toThrow('BENCH_SERVICE_PORT must be a port');
  });
});
