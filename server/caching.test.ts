/*
 * Starts servers on loopback ports and checks, over HTTP, which replies carry an entity tag and
 * may be shared, which are marked no-store, and what reaches the log. Three servers stand for most
 * of the tests: base and twin are built from equal words, changed from words that differ in one
 * sentence, so their tags can be compared. Tests that need a failing dictionary or captured log
 * lines start one more through serve, which notes it in `started` for the common afterAll to
 * close. The last block needs no server: it digests a temporary copy of the sources.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from './app';
import { codeDigest } from './caching';
import { type Dictionary, openDictionary } from './db';
import { rawGet } from './testing/rawHttp';
import { testVocabulary } from './testing/testVocabulary';
import type { Vocabulary } from './vocabulary';

/** Replies any HTTP cache may keep, the reminder word excepted, and errors that stay visible. */

const started: FastifyInstance[] = [];

/** A log line as the service writes it. */
interface LogLine {
  /**
   * The logger's numeric level; 50 is error.
   */
  level: number;
  msg: string;
  reqId?: string;
  req?: { url: string; remoteAddress: string };
  err?: { message: string; stack: string };
}

/**
 * Port 0 lets the system pick a free port, so several servers run side by side; the address
 * returned is the base that `get` puts before a path.
 */
async function serve(dictionary: Dictionary, lines?: LogLine[], options: ServerOptions = {}) {
  // The logger hands over one JSON line per write, so each can be parsed as it comes; without
  // `lines` the stream stays undefined.
  const stream = lines && { write: (line: string) => void lines.push(JSON.parse(line)) };
  // `log` is rebuilt after the options are spread: a level or request logging asked for by the
  // test survives, and the capturing stream is laid over it.
  const server = buildServer({ dictionary, ...options, log: { ...options.log, stream } });
  // Noted before it listens, so that afterAll closes it even when listening fails.
  started.push(server);
  return server.listen({ host: '127.0.0.1', port: 0 });
}

afterAll(() => Promise.all(started.map((server) => server.close())));

async function get(base: string, path: string, headers: Record<string, string> = {}) {
  const response = await fetch(base + path, { headers });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

const CACHEABLE = [
  '/kamus/auto_complete.json?term=ra&maxRows=20',
  '/kamus/auto_complete.json?term=zzz&maxRows=20',
  '/kamus.json?kata=rano',
  '/kamus/word_by_topik.json?idtopik=2',
];
/**
 * Written out rather than imported, so that a change to SHARED_CACHE in caching.ts fails here.
 */
const SHARED = 'public, max-age=0, s-maxage=600';

/**
 * The same topics and the same number of entries, with one sentence of the first entry replaced:
 * enough to give the vocabulary another content digest.
 */
const otherWords = (): Vocabulary => {
  const { topik, kata } = testVocabulary();
  const [first, ...rest] = kata;
  if (first === undefined) throw new Error('the test vocabulary has entries');
  return { topik, kata: [{ ...first, kalimat_ind: 'Kami makan nasi.' }, ...rest] };
};

let base: string;
let twin: string;
let changed: string;
beforeAll(async () => {
  base = await serve(openDictionary(testVocabulary()));
  twin = await serve(openDictionary(testVocabulary()));
  changed = await serve(openDictionary(otherWords()));
});

describe('replies that depend only on the words and the request', () => {
  test.each(CACHEABLE)(
    '%s: a strong tag, the same on every instance of the same words',
    async (path) => {
      const first = await get(base, path);
      expect(first.status).toBe(200);
      expect(first.headers.get('cache-control')).toBe(SHARED);
      const tag = first.headers.get('etag');
      expect(tag).toMatch(/^"[^"]+"$/);
      // `twin` parsed nothing from `base` and shares no dictionary with it, so equal tags show
      // that they come from the words, the code and the address, not from the instance.
      expect((await get(twin, path)).headers.get('etag')).toBe(tag);
      // The content digest goes into the hash, so the tag changes whether or not the altered
      // sentence appears in this particular reply.
      expect((await get(changed, path)).headers.get('etag')).not.toBe(tag);
    },
  );

  test('differ in their tags from one request to another', async () => {
    const tags = await Promise.all(
      CACHEABLE.map(async (path) => (await get(base, path)).headers.get('etag')),
    );
    // A tag shared by two addresses would make the set smaller than the list.
    expect(new Set(tags).size).toBe(CACHEABLE.length);
  });

  // With the tag "abc", the list is split at its comma and trimmed, and W/"abc" loses its prefix,
  // so both match in the onRequest hook before the route runs. "*" takes the other path: the reply
  // is made first and turned into a 304 in onSend, once its status is known to be 200. Both paths
  // must give the same headers.
  test.each([
    ['the tag itself', (tag: string) => tag],
    ['the tag in a list', (tag: string) => `"other", ${tag}`],
    ['the tag marked weak', (tag: string) => `W/${tag}`],
    ['any tag', () => '*'],
  ])('are not sent again (304) for If-None-Match with %s', async (_, condition) => {
    const path = '/kamus.json?kata=rano';
    const tag = (await get(base, path)).headers.get('etag') as string;
    const again = await get(base, path, { 'if-none-match': condition(tag) });
    expect([again.status, again.text]).toEqual([304, '']);
    expect(again.headers.get('etag')).toBe(tag);
    expect(again.headers.get('cache-control')).toBe(SHARED);
    // No body, so no type of one; the other common headers stay.
    expect(again.headers.get('content-type')).toBeNull();
    expect(again.headers.get('access-control-allow-origin')).toBe('*');
  });

  // The servers are given as functions because this table is built while the tests are collected,
  // before beforeAll has set the addresses.
  test.each([
    ['another request', () => base, '/kamus.json?kata=ran'],
    ['other words', () => changed, '/kamus.json?kata=rano'],
  ])('are sent in full when the tag is of %s', async (_, server, path) => {
    const tag = (await get(base, '/kamus.json?kata=rano')).headers.get('etag') as string;
    const reply = await get(server(), path, { 'if-none-match': tag });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text).list_kata.length).toBeGreaterThan(0);
  });

  test.each([
    ['no kata', '/kamus.json'],
    ['a repeated kata', '/kamus.json?kata=a&kata=b'],
    ['a bad maxRows', '/kamus/auto_complete.json?term=ra&maxRows=x'],
    ['a term too long', `/kamus/auto_complete.json?term=${'r'.repeat(2000)}`],
  ])('If-None-Match: * on a request refused for %s still gets its 400', async (_, path) => {
    // onSend turns "*" into a 304 only for a status of 200, so the refusal keeps its status and
    // its body.
    const reply = await get(base, path, { 'if-none-match': '*' });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toHaveProperty('error');
  });

  test('a refusal may be kept as long, without a tag', async () => {
    // The first and last are wrong in `kata` (absent, given twice); in the second, %zz is no valid
    // percent escape, so the address itself cannot be decoded.
    for (const path of ['/kamus.json', '/kamus%zz.json', '/kamus.json?kata=a&kata=b']) {
      const reply = await get(base, path);
      expect(reply.status).toBe(400);
      expect(reply.headers.get('cache-control')).toBe(SHARED);
      expect(reply.headers.get('etag')).toBeNull();
    }
  });
});

describe('replies no cache may keep', () => {
  test.each(['/kamus/notif_word.json', '/healthz'])(
    '%s: no-store, no tag, never 304',
    async (path) => {
      // On a cacheable route this "*" would turn the 200 into a 304; a plain 200 shows that the
      // route is not marked so.
      const reply = await get(base, path, { 'if-none-match': '*' });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('cache-control')).toBe('no-store');
      expect(reply.headers.get('etag')).toBeNull();
    },
  );

  test.each([
    ['an unknown path', '/nowhere', 404],
    ['a path a proxy may have normalised', '//kamus.json?kata=rano', 404],
    ['a fragment sent as part of the address', '/kamus.json?kata=rano#x', 400],
    ['a fragment before the query', '/kamus.json#?kata=rano', 400],
  ])('%s: refused, and no cache may keep the refusal', async (_, path, status) => {
    // fetch drops a fragment before it sends the address, so these requests go through rawGet
    // instead.
    const reply = await rawGet(base, path);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body)).toHaveProperty('error');
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  test('the health check gives the entry count', async () => {
    const reply = await get(base, '/healthz');
    expect(JSON.parse(reply.text)).toEqual({ status: 'ok', entries: testVocabulary().kata.length });
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  });

  test('an internal error: 500, not stored, and logged with request logging off', async () => {
    const lines: LogLine[] = [];
    // A working dictionary with one method replaced: only what calls suggestionsJson fails.
    const broken: Dictionary = {
      ...openDictionary(testVocabulary()),
      suggestionsJson: () => {
        throw new Error('the disk is on fire');
      },
    };
    const address = await serve(broken, lines);
    const reply = await get(address, `/kamus/auto_complete.json?term=${'r'.repeat(100)}`);
    expect(reply.status).toBe(500);
    expect(JSON.parse(reply.text)).toEqual({ error: 'internal error' });
    expect(reply.headers.get('cache-control')).toBe('no-store');
    // Exactly one line: no request lines beside the error, as no log options were given. The
    // client got a general message; the real one is found here. The pattern also wants the logged
    // address to end in an ellipsis.
    expect(lines).toEqual([
      expect.objectContaining({
        level: 50,
        msg: expect.stringMatching(
          /^internal error answering GET \/kamus\/auto_complete\.json\?term=r+…$/,
        ),
        err: expect.objectContaining({ message: 'the disk is on fire' }),
      }),
    ]);
    expect(lines[0]!.msg).not.toContain('r'.repeat(101));
  });
});

describe('what the service logs', () => {
  // Lookups still work with this one, so a test can have an answered request and a failed one on
  // the same server.
  const broken = (): Dictionary => ({
    ...openDictionary(testVocabulary()),
    suggestionsJson: () => {
      throw new Error('the disk is on fire');
    },
  });

  test('with request logging on, each request and an internal error are logged, with ids unique to the request', async () => {
    const lines: LogLine[] = [];
    const address = await serve(broken(), lines, { log: { level: 'info', requests: true } });
    // Sent one after the other, so that the order of the log lines is settled.
    await get(address, '/kamus.json?kata=rano');
    await get(address, '/kamus/auto_complete.json?term=ra');
    const incoming = lines.filter((line) => line.msg === 'incoming request');
    expect(incoming.map((line) => line.req?.url)).toEqual([
      '/kamus.json?kata=rano',
      '/kamus/auto_complete.json?term=ra',
    ]);
    expect(lines.map((line) => line.err?.message).filter(Boolean)).toEqual(['the disk is on fire']);
    // Random, not a counter that every worker starts at 1.
    const ids = incoming.map((line) => line.reqId);
    // Thirty-six hexadecimal digits and hyphens, the length of a UUID; a missing id becomes an
    // empty string and fails the pattern.
    expect(ids.every((id) => /^[0-9a-f-]{36}$/.test(id ?? ''))).toBe(true);
    expect(new Set(ids).size).toBe(2);
  });

  // The test connects from loopback itself. Where loopback is a trusted proxy, the forwarded
  // address is logged; where none is, the header is ignored and the socket's own address stands.
  // The request id is taken over in both cases.
  test.each([
    ['a proxy on loopback, trusted', 'loopback', '203.0.113.7'],
    ['no proxy trusted', false, '127.0.0.1'],
  ] as const)('the learner address in the log: %s', async (_, trustProxy, logged) => {
    const lines: LogLine[] = [];
    const address = await serve(openDictionary(testVocabulary()), lines, {
      log: { level: 'info', requests: true },
      trustProxy,
    });
    const nginxId = 'a'.repeat(32);
    await get(address, '/healthz', { 'x-forwarded-for': '203.0.113.7', 'x-request-id': nginxId });
    const incoming = lines.find((line) => line.msg === 'incoming request');
    expect(incoming?.req?.remoteAddress).toBe(logged);
    // nginx's own id for the request, so that both logs name it alike.
    expect(incoming?.reqId).toBe(nginxId);
  });

  test('at level fatal, neither requests nor internal errors are written', async () => {
    const lines: LogLine[] = [];
    const address = await serve(broken(), lines, { log: { level: 'fatal', requests: true } });
    expect((await get(address, '/kamus/auto_complete.json?term=ra')).status).toBe(500);
    // An internal error is logged at 50 and fatal is 60, so the level drops it although the client
    // still gets its 500.
    expect(lines).toEqual([]);
  });
});

describe('the code digest in every tag', () => {
  const copy = mkdtempSync(join(tmpdir(), 'voren-code-'));
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  test('changes with any source of the service, not with its tests', () => {
    // The filter leaves out paths containing /data; codeDigest reads just the .ts files directly
    // in the folder.
    cpSync(__dirname, copy, { recursive: true, filter: (path) => !path.includes('/data') });
    const original = codeDigest(copy);
    // Equal digests in two places show that bare file names are hashed, not the folder's path.
    expect(original).toBe(codeDigest(__dirname));

    writeFileSync(join(copy, 'extra.test.ts'), 'test.todo("later");\n');
    expect(codeDigest(copy)).toBe(original);

    // The bytes are hashed as they are, so even a comment counts as a change.
    appendFileSync(join(copy, 'query.ts'), '\n// changed\n');
    const changed = codeDigest(copy);
    expect(changed).not.toBe(original);

    writeFileSync(join(copy, 'added.ts'), 'export {};\n');
    // Compared with the digest after the edit, so that the added file alone must account for the
    // difference.
    expect(codeDigest(copy)).not.toBe(changed);
  });
});
