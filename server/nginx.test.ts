/*
 * Runs real nginx and service processes and judges what comes back over the network. `startProxy`
 * builds a site for two instance ports, starts nginx on it and returns the addresses that the
 * tests then ask through `rawGet`, `secureGet` or bare TLS sockets. The first suite shares its
 * instances, their ports and the cache directory among all its tests, so order counts: a test that
 * expects a MISS needs a request not sent before it, and the tests that stop instances come at the
 * end. The second suite points nginx at a port with no service behind it, so that the replies are
 * nginx's own.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as connectTls, type ConnectionOptions, type TLSSocket } from 'node:tls';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { makeCertificates, type TestCertificates } from './testing/certificates';
import {
  brotliSite,
  freePort,
  MODULES,
  NGINX,
  nginxPresent as present,
  type NginxProcess,
  nginxReady,
  serviceSite,
  startNginx,
} from './testing/nginxProcess';
import { rawGet, type RawOptions } from './testing/rawHttp';
import { killServices, type ServiceProcess, startService } from './testing/testProcess';

/**
 * server/deploy/nginx.conf as shipped (ports and paths moved), inside nginx-main.conf, over TLS
 * with a certificate of the test's own CA, in front of two instances: the cache serves what the
 * service allows and nothing anyone else asked for, a burst from one address is served, replies
 * travel compressed, and stopping an instance loses no request.
 */

// On CI nginx is installed (.ci/run): there its absence is a failure, not a reason to skip.
const suite = present || process.env.CI ? describe : describe.skip;
if (!present && !process.env.CI) {
  console.warn(`${NGINX} is missing: the nginx tests are skipped (apt-get install -y nginx)`);
}

/**
 * Looked up by file name in nginx's module directory. Where it is absent, the module, its part of
 * the site and the `br` row of the compression test are all left out together.
 */
const BROTLI_FILTER = 'ngx_http_brotli_filter_module.so';
const brotliPresent = existsSync(join(MODULES, BROTLI_FILTER));

/**
 * Polls every 25 ms. The deadline is looked at only after a failed check, so a condition that
 * already holds passes even with no time left.
 */
async function until(check: () => boolean, ms: number) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * nginx over the shipped configuration: its https (or, `withoutTls`, the same block over plain
 * http) and http addresses.
 */
async function startProxy(
  dir: string,
  certificates: TestCertificates,
  instances: [number, number],
  { change = (site: string) => site, withoutTls = false } = {},
) {
  const [httpPort, httpsPort] = [await freePort(), await freePort()];
  const site = serviceSite({
    httpPort,
    httpsPort,
    instances,
    cache: join(dir, 'cache'),
    tls: certificates,
    withoutTls,
  });
  // `change` sees the service's site alone, before the brotli part is appended. The module has to
  // be loaded whenever that part is present, because nginx refuses to start on a directive it does
  // not know.
  const nginx = startNginx(dir, {
    site: change(site) + (brotliPresent ? `\n${brotliSite()}` : ''),
    modules: brotliPresent ? [BROTLI_FILTER] : [],
  });
  const https = `${withoutTls ? 'http' : 'https'}://127.0.0.1:${httpsPort}`;
  const http = `http://127.0.0.1:${httpPort}`;
  return { nginx, https, http };
}

/** A GET over TLS, trusting the test's CA. */
/** A TLS connection to `base`, trusting the test's CA; its errors (nginx's resets) are ignored. */
function openTls(base: string, certificates: TestCertificates, options: ConnectionOptions = {}) {
  // The connection goes to an IP address, but the certificate is checked against `servername`,
  // "localhost". `options` is spread last, so a caller can pin a TLS version, pass a session or
  // override any of these defaults.
  const socket = connectTls({
    host: '127.0.0.1',
    port: Number(new URL(base).port),
    ca: certificates.ca,
    servername: 'localhost',
    ...options,
  });
  // A socket's "error" event without a listener is thrown and would end the test process. Callers
  // that care about a failure add a listener of their own, as `connect` in the TLS tests does.
  socket.on('error', () => {});
  return socket;
}

const secureGet =
  (certificates: TestCertificates) =>
  (base: string, path: string, options: RawOptions = {}) =>
    rawGet(base, path, { ca: certificates.ca, ...options });

// Two nginx processes stand before the same two instances, each with a directory and cache of its
// own. Only the cache under `dir` is counted by the tests.
suite('nginx in front of two instances', () => {
  const dir = mkdtempSync(join(tmpdir(), 'voren-nginx-'));
  const plainDir = mkdtempSync(join(tmpdir(), 'voren-nginx-plain-'));
  const certificates = makeCertificates(mkdtempSync(join(tmpdir(), 'voren-tls-')));
  let nginx: NginxProcess | undefined;
  /** The same site's https block over plain http, for the burst: its handshakes are not what it tests. */
  let plainNginx: NginxProcess | undefined;
  let plainSite = '';
  let instances: ServiceProcess[] = [];
  let ports: number[] = [];
  let base = '';
  let plain = '';
  const fetchTls = secureGet(certificates);

  beforeAll(async () => {
    // Reached without nginx only when CI is set, since the suite is skipped otherwise: the failure
    // then names the missing program instead of a failed start.
    if (!present) throw new Error(`${NGINX} is missing: install it (apt-get install -y nginx)`);
    // LOG=1: each request's log line, for the address it names.
    instances = [startService({ LOG: '1' }), startService({ LOG: '1' })];
    // `Promise.all` keeps the order, so `ports[i]` belongs to `instances[i]`. The rolling restart
    // relies on this pairing to bring an instance back on its old port.
    ports = await Promise.all(instances.map(async (i) => Number(new URL(await i.address()).port)));
    const proxy = await startProxy(dir, certificates, [ports[0]!, ports[1]!]);
    nginx = proxy.nginx;
    base = proxy.https;
    plain = proxy.http;
    // A 200 here has travelled through TLS, nginx and an instance, so the tests start with the
    // whole path working.
    await nginxReady(nginx, async () => (await fetchTls(base, '/healthz')).status === 200);
    const plainProxy = await startProxy(plainDir, certificates, [ports[0]!, ports[1]!], {
      withoutTls: true,
    });
    plainNginx = plainProxy.nginx;
    plainSite = plainProxy.https;
    await nginxReady(plainNginx, async () => (await rawGet(plainSite, '/healthz')).status === 200);
  }, 30_000);

  // The optional calls matter when `beforeAll` failed half-way: either nginx may then never have
  // been assigned.
  afterAll(() => {
    nginx?.child.kill('SIGTERM');
    plainNginx?.child.kill('SIGTERM');
    rmSync(plainDir, { recursive: true, force: true });
    killServices();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (path: string, headers: Record<string, string> = {}) =>
    fetchTls(base, path, { headers });
  // Asks the second instance without nginx between. Its replies are the yardstick for what the
  // proxy should deliver and how fast.
  const direct = (path: string) => rawGet(`http://127.0.0.1:${ports[1]}`, path);
  // Counts files at any depth and leaves out the directories that nginx creates to spread its
  // entries over, which would otherwise change the count without a reply being stored.
  const cachedFiles = () =>
    readdirSync(join(dir, 'cache'), { recursive: true, withFileTypes: true }).filter((entry) =>
      entry.isFile(),
    ).length;

  // The first request must be the first for this address in the suite, or it would be a HIT.
  test('a repeated suggestion comes from the cache, and a client copy is confirmed with a 304', async () => {
    const path = '/kamus/auto_complete.json?term=ra&maxRows=20';
    const first = await get(path);
    const again = await get(path);
    expect([first.status, first.headers['x-cache-status']]).toEqual([200, 'MISS']);
    expect([again.status, again.headers['x-cache-status']]).toEqual([200, 'HIT']);
    expect(again.body).toBe(first.body);
    // The HIT beside the 304 shows that the confirmation came from the stored entry, without a new
    // reply being fetched from an instance.
    const confirmed = await get(path, { 'if-none-match': first.headers.etag! });
    expect([confirmed.status, confirmed.headers['x-cache-status'], confirmed.body]).toEqual([
      304,
      'HIT',
      '',
    ]);
  });

  describe('nobody can store a reply under the key of a request the app sends', () => {
    // Each sent first, raw, then the request as the app sends it: that one gets exactly what
    // the service answers it.
    test.each([
      ['a doubled slash', '//kamus.json?kata=rano', '/kamus.json?kata=rano'],
      ['a dot segment', '/./kamus.json?kata=ranoki', '/kamus.json?kata=ranoki'],
      ['a parent segment', '/x/../kamus.json?kata=bulan', '/kamus.json?kata=bulan'],
      ['an encoded dot', '/kamus%2Ejson?kata=minggu', '/kamus.json?kata=minggu'],
      [
        'doubled slashes in a topic',
        '//kamus//word_by_topik.json?idtopik=2',
        '/kamus/word_by_topik.json?idtopik=2',
      ],
      [
        'an encoded slash',
        '/kamus%2Fauto_complete.json?term=se&maxRows=20',
        '/kamus/auto_complete.json?term=se&maxRows=20',
      ],
      ['a fragment after the word', '/kamus.json?kata=senin#x', '/kamus.json?kata=senin'],
      ['a fragment before the query', '/kamus.json#?kata=selamat', '/kamus.json?kata=selamat'],
      ['a parameter more', '/kamus.json?kata=pagi&x=1', '/kamus.json?kata=pagi'],
      [
        'the same word lower-case encoded',
        '/kamus.json?kata=%c3%b1ami',
        '/kamus.json?kata=%C3%B1ami',
      ],
    ])('%s', async (_, variant, asSent) => {
      // The variant's status is not checked, because some variants may be refused; what counts is
      // that it went past the cache.
      const first = await get(variant);
      expect(first.headers['x-cache-status']).toBe('BYPASS');
      const expected = await direct(asSent);
      // The MISS is the proof: had the variant been stored under the app's key, this first request
      // would already be a HIT. The second round then shows that the proper reply is kept. Each
      // row therefore needs a word, topic or term that no earlier request has used.
      for (const expectedCache of ['MISS', 'HIT']) {
        const reply = await get(asSent);
        expect([reply.status, reply.headers['x-cache-status'], reply.body]).toEqual([
          expected.status,
          expectedCache,
          expected.body,
        ]);
      }
    });

    test('a request not as the app sends it is answered by an instance and adds nothing to the cache', async () => {
      // Puts one entry in the cache before counting, so that the end of the test can show that it
      // survived.
      await get('/kamus.json?kata=pinetos');
      const before = cachedFiles();
      // Each round has another `nocache` value. If the whole address were the key, these would add
      // up to 50 files, which the unchanged count below rules out.
      for (let i = 0; i < 50; i++) {
        const reply = await get(`/kamus.json?kata=nowhere&nocache=${i}`);
        expect([reply.status, reply.headers['x-cache-status']]).toEqual([200, 'BYPASS']);
      }
      // Refused by the service (a repeated parameter): answered, never kept in the entry's place.
      expect((await get('/kamus.json?kata=b&kata=pinetos')).status).toBe(400);
      expect(cachedFiles()).toBe(before);
      expect((await get('/kamus.json?kata=pinetos')).headers['x-cache-status']).toBe('HIT');
    });
  });

  test('1,000 reminder-word requests at once from one address, each on a new connection, are all answered with JSON', async () => {
    // A failed connection becomes a value instead of a rejection: all 1,000 requests settle, and
    // one reset does not hide the others.
    const replies = await Promise.all(
      Array.from({ length: 1000 }, () =>
        rawGet(plainSite, '/kamus/notif_word.json').catch((error: Error) => error),
      ),
    );
    const failed = replies.filter((reply) => reply instanceof Error || reply.status !== 200);
    // Comparing the reasons with an empty list, not just a count with 0, puts each message or
    // status into the failure report.
    expect(failed.map((reply) => (reply instanceof Error ? reply.message : reply.status))).toEqual(
      [],
    );
    // The cast holds because the check above has ruled out every `Error` among the replies.
    for (const reply of replies as Awaited<ReturnType<typeof get>>[]) {
      expect(JSON.parse(reply.body)).toHaveProperty('idtopik');
    }
  }, 60_000);

  test('a request whose body never comes is ended within the body time-out; one with a larger body is refused at once', async () => {
    const socket = openTls(base, certificates);
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // Announces 1,000 bytes of body and sends none, so the connection ends only when the other
    // side gives up waiting.
    socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n');
    const begun = Date.now();
    await closed;
    expect(Date.now() - begun).toBeLessThan(9000);

    const large = await rawGet(base, '/kamus.json?kata=rano', {
      ca: certificates.ca,
      headers: { 'content-length': '5000' },
    });
    expect(large.status).toBe(413);
    // Without this header a browser would keep the refusal from a page of another origin, which
    // would see a network error instead of the 413.
    expect(large.headers['access-control-allow-origin']).toBe('*');
    expect(JSON.parse(large.body)).toEqual({ error: 'the request is too large' });
  }, 20_000);

  describe('JSON goes compressed, and the cache keeps it once', () => {
    const path = '/kamus.json?kata=ra';
    test.each([
      ['gzip', 'gzip', gunzipSync],
      ...(brotliPresent ? ([['br', 'br', brotliDecompressSync]] as const) : []),
    ] as const)('%s', async (_, accept, decompress) => {
      // The uncompressed request comes first, so the entry is already stored when the files are
      // counted. An equal count after the compressed request then means that no second copy was
      // kept per encoding.
      const plainReply = await get(path);
      const before = cachedFiles();
      const compressed = await get(path, { 'accept-encoding': accept });
      expect(compressed.headers['content-encoding']).toBe(accept);
      expect(compressed.headers.vary).toMatch(/Accept-Encoding/i);
      expect(decompress(compressed.bytes).toString('utf8')).toBe(plainReply.body);
      // For example, an uncompressed reply of 3,000 bytes has to arrive in fewer than 1,000.
      expect(compressed.bytes.length).toBeLessThan(plainReply.bytes.length / 3);
      expect(plainReply.headers['content-encoding']).toBeUndefined();
      expect(cachedFiles()).toBe(before);
    });
  });

  describe('TLS', () => {
    const connect = (options: ConnectionOptions) =>
      new Promise<TLSSocket>((resolve, reject) => {
        // `openTls` has already attached a listener that ignores errors. It stays on after the
        // one-time `reject` below is used up, so a later reset is still harmless, and a rejection
        // after the promise has resolved changes nothing.
        const socket = openTls(base, certificates, options);
        socket.once('secureConnect', () => resolve(socket));
        socket.once('error', reject);
      });

    test.each(['TLSv1.2', 'TLSv1.3'] as const)(
      '%s is served, with HTTP/2 offered',
      async (version) => {
        // Equal minimum and maximum pin the version: the handshake fails if nginx does not speak
        // it, rather than settling on the other one.
        const socket = await connect({
          minVersion: version,
          maxVersion: version,
          ALPNProtocols: ['h2', 'http/1.1'],
        });
        expect([socket.getProtocol(), socket.alpnProtocol]).toEqual([version, 'h2']);
        socket.destroy();
      },
    );

    test('a session is resumed on the next connection', async () => {
      // TLS 1.2: the session is known at the handshake's end (1.3 sends it after).
      const first = await connect({ maxVersion: 'TLSv1.2' });
      const session = first.getSession();
      first.destroy();
      // The version is capped again because the saved session belongs to TLS 1.2 and could not be
      // resumed under 1.3.
      const again = await connect({ maxVersion: 'TLSv1.2', session });
      expect(again.isSessionReused()).toBe(true);
      again.destroy();
    });

    test('replies say to use https only; plain http is sent there, but for the health check', async () => {
      expect((await get('/healthz')).headers['strict-transport-security']).toBe('max-age=63072000');
      const redirected = await rawGet(plain, '/kamus.json?kata=rano');
      expect([redirected.status, redirected.headers.location]).toEqual([
        301,
        'https://localhost/kamus.json?kata=rano',
      ]);
      // The health check answers on the plain port itself, so a probe needs neither TLS nor a
      // redirect followed.
      expect((await rawGet(plain, '/healthz')).status).toBe(200);
    });

    test("the instances log the learner's address, not nginx's", async () => {
      // Connects from another loopback address, so the client can be told apart from nginx, whose
      // own connections to the instances would not come from it. The word is used in no other
      // test, which makes its log record easy to find.
      await fetchTls(base, '/kamus.json?kata=alamat', { localAddress: '127.0.0.77' });
      // Either instance may have been given the request, so the records of both are searched.
      const logged = () =>
        instances
          .flatMap((instance) => instance.records)
          .find(
            (record) =>
              record.msg === 'incoming request' &&
              (record.req as { url: string }).url === '/kamus.json?kata=alamat',
          );
      // The record arrives through the instance's output, separately from the reply, and may be
      // read a little later.
      await until(() => logged() !== undefined, 2000);
      expect((logged()!.req as { remoteAddress: string }).remoteAddress).toBe('127.0.0.77');
    });
  });

  test('the reminder word never does come from the cache', async () => {
    const replies = [];
    for (let i = 0; i < 4; i++) replies.push(await get('/kamus/notif_word.json'));
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 200]);
    // Replies served under the cache carry `x-cache-status`, be it MISS, HIT or BYPASS; its
    // absence shows that this address is handled without one.
    expect(replies.filter((reply) => reply.headers['x-cache-status'] !== undefined)).toEqual([]);
  });

  test.each(['/kamus/notif_word.json', '/healthz'])(
    'a burst of 50 requests for %s at once goes straight through, not one after another',
    async (path) => {
      /** The slowest of 50 simultaneous requests, each on a connection of its own. */
      const slowestOfBurst = async (send: () => ReturnType<typeof get>) => {
        // All 50 callbacks run up to their first wait before any reply can come in, so the
        // requests overlap and each one's time includes any queueing behind the others.
        const times = await Promise.all(
          Array.from({ length: 50 }, async () => {
            const begin = performance.now();
            const reply = await send();
            expect(reply.status).toBe(200);
            return performance.now() - begin;
          }),
        );
        return Math.max(...times);
      };
      // Measured first, as the scale for this machine. If the slowest direct request takes 50 ms,
      // 20 times that is 1,000 ms and the limit stays at 2,500 ms; at 200 ms the limit grows to
      // 4,000 ms.
      const straight = await slowestOfBurst(() => direct(path));
      const throughNginx = await slowestOfBurst(() => get(path));
      // Behind the cache lock the burst waited out the lock's 5 s; the margin only absorbs a
      // busy machine and the TLS handshakes.
      expect(throughNginx).toBeLessThan(Math.max(20 * straight, 2500));
    },
  );

  test('stopping one instance while requests flow loses none of them', async () => {
    let stopped = false;
    // Counts replies of all eight clients together that arrive once `stopped` is set; the loops
    // end when it reaches 200.
    let afterStop = 0;
    let sent = 0;
    const statuses: number[] = [];
    // Eight clients at once, each request new to the cache, before, during and after the stop.
    const client = async () => {
      while (!stopped || afterStop < 200) {
        // The running number makes every word new, so no reply can come from the cache and hide a
        // lost request. A broken connection is recorded as status 0, which the last check reports
        // like any other status but 200.
        const reply = await get(`/kamus.json?kata=${sent++}`).catch(() => ({ status: 0 }));
        statuses.push(reply.status);
        if (stopped) afterStop += 1;
      }
    };
    const clients = Array.from({ length: 8 }, client);
    // Lets the load build up, so the signal arrives while requests are under way.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const [stopping] = instances;
    if (stopping === undefined) throw new Error('no instance started');
    stopping.child.kill('SIGTERM');
    expect(await stopping.exited).toEqual({ code: 0, signal: null });
    // Set only after the process has exited, so the 200 replies counted from here on are finished
    // with one instance gone.
    stopped = true;
    await Promise.all(clients);
    // The total exceeds `afterStop` only if some replies also came before the exit was seen.
    expect(statuses.length).toBeGreaterThan(afterStop);
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
  }, 30_000);

  test('the rolling restart of the README, under load, loses no request', async () => {
    let done = false;
    let sent = 0;
    const statuses: number[] = [];
    const client = async () => {
      while (!done) {
        // The "r" keeps these words apart from the plain numbers of the test before, whose replies
        // may still be cached.
        const reply = await get(`/kamus.json?kata=r${sent++}`).catch(() => ({ status: 0 }));
        statuses.push(reply.status);
      }
    };
    const clients = Array.from({ length: 8 }, client);
    // As the README says: one at a time, SIGTERM, wait for the exit, start again, wait for its
    // /healthz, then 3 s before the next.
    for (const index of [0, 1]) {
      const old = instances[index]!;
      // After the previous test the first instance has already exited with code 0, so it is only
      // started again. When this test runs alone, both are stopped here.
      if (old.child.exitCode === null) {
        old.child.kill('SIGTERM');
        await old.exited;
      }
      // The port must be the old one, because nginx keeps the addresses it was configured with at
      // its start.
      const again = startService({ PORT: String(ports[index]) });
      // Stored at once, so that later code reads the running process from the shared list and not
      // the one that ended.
      instances[index] = again;
      const address = await again.address();
      expect((await rawGet(address, '/healthz')).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 3000));
    }
    done = true;
    await Promise.all(clients);
    // Guards against an empty success: with hardly any requests sent, the check for lost ones
    // would prove nothing.
    expect(statuses.length).toBeGreaterThan(100);
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
  }, 60_000);
});

suite("what nginx answers itself is the service's JSON, which the app can read", () => {
  const dir = mkdtempSync(join(tmpdir(), 'voren-nginx-errors-'));
  const certificates = makeCertificates(mkdtempSync(join(tmpdir(), 'voren-tls-')));
  let nginx: NginxProcess | undefined;
  let base = '';
  let closedPort = 0;
  const fetchTls = secureGet(certificates);

  beforeAll(async () => {
    // No service is started on this port, so nginx finds nobody to pass a request to.
    closedPort = await freePort();
    // The per-address cap lowered to 2 (the only change beyond ports and paths), so that a
    // third request is refused without thousands of connections.
    const proxy = await startProxy(dir, certificates, [closedPort, closedPort], {
      change: (site) => {
        const lowered = site.replace(
          'limit_conn voren_per_client 4096;',
          'limit_conn voren_per_client 2;',
        );
        // `replace` returns the text unchanged when it finds no match. Without this check a
        // changed limit in the shipped file would leave the cap high, and the 429 test would fail
        // only after its deadline, with no hint why.
        if (lowered === site) throw new Error('no per-address cap of 4096 in nginx.conf');
        return lowered;
      },
    });
    nginx = proxy.nginx;
    base = proxy.https;
    // Here 502 is the sign of readiness: nginx is up and has tried the closed port.
    await nginxReady(nginx, async () => (await fetchTls(base, '/healthz')).status === 502);
  }, 30_000);

  afterAll(() => {
    nginx?.child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  });

  const expectServiceShape = (reply: Awaited<ReturnType<typeof rawGet>>) => {
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['cache-control']).toBe('no-store');
    // The wording is left open, but `error` must be the sole key and hold a string.
    expect(JSON.parse(reply.body)).toEqual({ error: expect.any(String) });
  };

  test('no instance answering: 502', async () => {
    const reply = await fetchTls(base, '/kamus.json?kata=rano');
    expect(reply.status).toBe(502);
    expectServiceShape(reply);
  });

  test('one address over its cap: 429, with when to come back', async () => {
    // Two requests kept under way: a head, then a body that trickles in a byte a second, however
    // slowly the machine lets the rest of the test go. A probe below that is under way when a held
    // head arrives takes that place, and the held request is the one refused: hold another.
    const held = new Set<ReturnType<typeof openTls>>();
    // Tells the handler in `hold` whether a lost connection is still to be replaced.
    let holding = true;
    const hold = () => {
      const socket = openTls(base, certificates);
      socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n');
      // Any reply means that this connection no longer holds a request open, so it is dropped and
      // another takes its place for as long as the test needs two.
      socket.once('data', () => {
        held.delete(socket);
        socket.destroy();
        if (holding) hold();
      });
      held.add(socket);
    };
    hold();
    hold();
    // At one byte a second the announced 100 bytes last about 100 s, well beyond the 20 s
    // deadline, so a held request does not complete by itself.
    const trickle = setInterval(() => held.forEach((socket) => socket.write('x')), 1000);
    let reply: Awaited<ReturnType<typeof rawGet>> | undefined;
    const deadline = Date.now() + 20_000;
    // Two held requests fill the cap of 2 and the probe is the third. It is repeated because the
    // held heads may not have reached nginx yet; if the deadline passes, the status check below
    // fails with the last one seen.
    while (reply?.status !== 429 && Date.now() < deadline) {
      reply = await fetchTls(base, '/healthz');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Cleared before the sockets are destroyed, so that a reply still arriving cannot open a new
    // connection after the test.
    holding = false;
    clearInterval(trickle);
    for (const socket of held) socket.destroy();
    expect(reply?.status).toBe(429);
    expect(reply!.headers['retry-after']).toBe('2');
    expectServiceShape(reply!);
  }, 30_000);
});
