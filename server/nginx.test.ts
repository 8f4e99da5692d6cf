import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  freePort,
  NGINX,
  nginxPresent as present,
  type NginxProcess,
  nginxReady,
  serviceSite,
  startNginx,
} from './nginxProcess';
import { getFresh, killServices, type ServiceProcess, startService } from './testing/testProcess';

/**
 * server/deploy/nginx.conf as shipped, on loopback ports, in front of two instances: the cache
 * serves what the service allows, and stopping an instance loses no request.
 */

// On CI nginx is installed (.ci/run): there its absence is a failure, not a reason to skip.
const suite = present || process.env.CI ? describe : describe.skip;
if (!present && !process.env.CI) {
  console.warn(`${NGINX} is missing: the nginx tests are skipped (apt-get install -y nginx)`);
}

async function until(check: () => boolean, ms: number) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

suite('nginx in front of two instances', () => {
  const dir = mkdtempSync(join(tmpdir(), 'voren-nginx-'));
  let nginx: NginxProcess | undefined;
  let instances: ServiceProcess[] = [];
  let ports: number[] = [];
  let base = '';

  beforeAll(async () => {
    if (!present) throw new Error(`${NGINX} is missing: install it (apt-get install -y nginx)`);
    instances = [startService(), startService()];
    ports = await Promise.all(instances.map(async (i) => Number(new URL(await i.address()).port)));
    const port = await freePort();
    nginx = startNginx(dir, {
      site: serviceSite(port, [ports[0]!, ports[1]!], join(dir, 'cache')),
    });
    base = `http://127.0.0.1:${port}`;
    await nginxReady(nginx, async () => (await getFresh(`${base}/healthz`, 1000)).status === 200);
  }, 30_000);

  afterAll(() => {
    nginx?.child.kill('SIGTERM');
    killServices();
    rmSync(dir, { recursive: true, force: true });
  });

  async function get(path: string, headers: Record<string, string> = {}) {
    const response = await fetch(base + path, { headers });
    return {
      status: response.status,
      cache: response.headers.get('x-cache-status'),
      etag: response.headers.get('etag'),
      body: await response.text(),
    };
  }

  test('a repeated suggestion comes from the cache, and a client copy is confirmed with a 304', async () => {
    const path = '/kamus/auto_complete.json?term=ra&maxRows=20';
    const first = await get(path);
    const again = await get(path);
    expect([first.status, first.cache]).toEqual([200, 'MISS']);
    expect([again.status, again.cache]).toEqual([200, 'HIT']);
    expect(again.body).toBe(first.body);
    const confirmed = await get(path, { 'if-none-match': first.etag as string });
    expect([confirmed.status, confirmed.cache, confirmed.body]).toEqual([304, 'HIT', '']);
  });

  test('parameters the service ignores share the entry of the request as the app sends it, and add none', async () => {
    const path = '/kamus.json?kata=pinetos';
    await get(path);
    const cached = () =>
      readdirSync(join(dir, 'cache'), { recursive: true, withFileTypes: true }).filter((entry) =>
        entry.isFile(),
      ).length;
    const before = cached();
    for (let i = 0; i < 100; i++) {
      const reply = await get(`${path}&nocache=${i}`);
      expect([reply.status, reply.cache]).toEqual([200, 'HIT']);
    }
    // Refused by the service (a repeated parameter): answered, never kept in the entry's place.
    expect((await get('/kamus.json?kata=b&kata=pinetos')).status).toBe(400);
    expect((await get('/kamus.json?kata=b')).cache).toBe('MISS');
    expect((await get('/kamus.json?kata=b')).cache).toBe('HIT');
    for (let i = 0; i < 100; i++) await get(`/kamus.json?kata=nowhere&x=${i}`);
    expect(cached()).toBe(before + 1);
    expect((await get(path)).cache).toBe('HIT');
  });

  test('one address holding 64 slow requests open is refused more at once; they end within the body time-out', async () => {
    const { port } = new URL(base);
    const slowRequest = () => {
      const socket = connect(Number(port), '127.0.0.1');
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
      socket.on('error', () => {});
      const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
      // A head, then a body that never comes.
      socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n');
      return { socket, text: () => text, closed };
    };
    const held = Array.from({ length: 64 }, slowRequest);
    // More, one at a time, until nginx refuses one: however fast it reads the heads, it holds
    // exactly 64 of them.
    for (let extra = 0; extra < 16; extra++) {
      const next = slowRequest();
      const refused = await until(() => next.text().startsWith('HTTP/1.1 429'), 1000).then(
        () => true,
        () => false,
      );
      if (refused) break;
      held.push(next);
    }
    expect(held).toHaveLength(64);
    expect(held.every((client) => client.text() === '')).toBe(true);
    // nginx ends every held one within its 5 s for a body.
    await Promise.race([
      Promise.all(held.map((client) => client.closed)),
      new Promise((_, reject) => setTimeout(() => reject(new Error('still held')), 9000)),
    ]);
    expect((await get('/healthz')).status).toBe(200);
  }, 20_000);

  test('the reminder word never does', async () => {
    const replies = [];
    for (let i = 0; i < 4; i++) replies.push(await get('/kamus/notif_word.json'));
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 200]);
    expect(replies.filter((reply) => reply.cache === 'HIT')).toEqual([]);
  });

  test.each(['/kamus/notif_word.json', '/healthz'])(
    'a burst of 50 requests for %s at once goes straight through, not one after another',
    async (path) => {
      /** The slowest of 50 simultaneous requests, each on a connection of its own. */
      const slowestOfBurst = async (address: string) => {
        const times = await Promise.all(
          Array.from({ length: 50 }, async () => {
            const begin = performance.now();
            const reply = await getFresh(address + path, 10_000);
            expect(reply.status).toBe(200);
            return performance.now() - begin;
          }),
        );
        return Math.max(...times);
      };
      const [instance] = instances;
      const direct = await slowestOfBurst(await instance!.address());
      const throughNginx = await slowestOfBurst(base);
      // Behind the cache lock the burst waited out the lock's 5 s; the margin only absorbs a
      // busy machine.
      expect(throughNginx).toBeLessThan(Math.max(20 * direct, 2500));
      // Served outside the cache altogether: nginx reports no cache status for it.
      expect((await get(path)).cache).toBeNull();
    },
  );

  test('stopping one instance while requests flow loses none of them', async () => {
    let stopped = false;
    let afterStop = 0;
    let sent = 0;
    const statuses: number[] = [];
    // Eight clients at once, each request new to the cache, before, during and after the stop.
    const client = async () => {
      while (!stopped || afterStop < 200) {
        const reply = await getFresh(`${base}/kamus.json?kata=${sent++}`).catch(() => ({
          status: 0,
        }));
        statuses.push(reply.status);
        if (stopped) afterStop += 1;
      }
    };
    const clients = Array.from({ length: 8 }, client);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const [stopping] = instances;
    if (stopping === undefined) throw new Error('no instance started');
    stopping.child.kill('SIGTERM');
    expect(await stopping.exited).toEqual({ code: 0, signal: null });
    stopped = true;
    await Promise.all(clients);
    expect(statuses.length).toBeGreaterThan(afterStop);
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
  }, 20_000);

  test('the rolling restart of the README, under load, loses no request', async () => {
    let done = false;
    let sent = 0;
    const statuses: number[] = [];
    const client = async () => {
      while (!done) {
        const reply = await getFresh(`${base}/kamus.json?kata=r${sent++}`).catch(() => ({
          status: 0,
        }));
        statuses.push(reply.status);
      }
    };
    const clients = Array.from({ length: 8 }, client);
    // As the README says: one at a time, SIGTERM, wait for the exit, start again, wait for its
    // /healthz, then 3 s before the next.
    for (const index of [0, 1]) {
      const old = instances[index]!;
      if (old.child.exitCode === null) {
        old.child.kill('SIGTERM');
        await old.exited;
      }
      const again = startService({ PORT: String(ports[index]) });
      instances[index] = again;
      const address = await again.address();
      expect((await getFresh(`${address}/healthz`)).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 3000));
    }
    done = true;
    await Promise.all(clients);
    expect(statuses.length).toBeGreaterThan(100);
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
  }, 60_000);
});
