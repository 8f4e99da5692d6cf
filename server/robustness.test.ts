/*
 * Starts one server on a loopback port, shared by all the tests, and sends it hostile input by two
 * routes. request() goes through fetch, which tidies a URL before sending it; rawRequest() writes
 * exact bytes to a socket, for requests fetch would refuse or rewrite. Both reduce the reply to
 * the same Answer, which expectSound judges by status, headers and body shape. The order of the
 * blocks matters: the last one compares the data with a snapshot taken before the server first
 * listened.
 */
import { connect } from 'node:net';

import * as fc from 'fast-check';
import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { type Dictionary, openDictionary } from './db';
import { testVocabulary } from './testing/testVocabulary';

/**
 * The service under bad input: whatever a client sends, the answer is a
 * valid reply or a 4xx with a JSON error of one shape, never a 5xx, and the
 * data stays as it was loaded.
 */

let dictionary: Dictionary;
let server: FastifyInstance;
let port: number;
let dataBefore: string;

/** Everything the dictionary serves, topic by topic. */
const data = () =>
  JSON.stringify({
    topics: testVocabulary().topik.map(({ idtopik }) => dictionary.wordsOfTopic(idtopik, 1000)),
    count: dictionary.entryCount,
  });

// The snapshot is taken before the server listens, so no request can have touched the data it
// records. Port 0 lets the system pick a free port, which is therefore known only after listen()
// resolves.
beforeAll(async () => {
  dictionary = openDictionary(testVocabulary());
  dataBefore = data();
  server = buildServer({ dictionary });
  await server.listen({ host: '127.0.0.1', port: 0 });
  port = (server.server.address() as { port: number }).port;
});

afterAll(() => server.close());

/**
 * What both senders return, so that expectSound can judge either. A header that is absent is null,
 * which fails its check there.
 */
interface Answer {
  status: number;
  contentType: string | null;
  nosniff: string | null;
  body: string;
}

/** GETs (or sends `method` to) `path` as fetch writes it. */
async function request(path: string, method = 'GET'): Promise<Answer> {
  const response = await fetch(`http://127.0.0.1:${port}${path}`, { method });
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    nosniff: response.headers.get('x-content-type-options'),
    body: await response.text(),
  };
}

/** Sends `head` byte for byte, as no well-behaved client would, and reads the answer. */
function rawRequest(head: string): Promise<Answer> {
  // The answer is complete only when the connection closes, so a request has to bring the server
  // to close it, by "Connection: close" or by being broken. Otherwise the 5 s time-out destroys
  // the socket with an error; that rejects first, and the resolve in the later "close" event has
  // no effect.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.setTimeout(5000, () =>
      socket.destroy(new Error(`no answer to ${JSON.stringify(head)}`)),
    );
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // An interim "100 Continue" may come first.
      const final = text.replace(/^HTTP\/1\.1 1\d\d [^\r]*\r\n\r\n/, '');
      // Only the first blank line separates head from body; the remaining pieces are joined again
      // below, so a blank line inside the body survives.
      const [headText = '', ...rest] = final.split('\r\n\r\n');
      // A connection closed without a reply leaves an empty head and a status of NaN, which fails
      // the first comparison in expectSound instead of passing unnoticed.
      const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(headText)?.[1] ?? NaN);
      const contentType = /^content-type: *([^\r]*)/im.exec(headText)?.[1] ?? null;
      const nosniff = /^x-content-type-options: *([^\r]*)/im.exec(headText)?.[1] ?? null;
      let body = rest.join('\r\n\r\n');
      if (/^transfer-encoding: *chunked/im.test(headText)) body = unchunk(body);
      resolve({ status, contentType, nosniff, body });
    });
    socket.end(head, 'latin1');
  });
}

/**
 * Joins the chunks of a chunked body. For "5\r\nhello\r\n0\r\n\r\n" the size is 5 and the data
 * starts at 3, so "hello" is taken and the rest resumes at 10, with the closing 0. An unreadable
 * size gives NaN, which also ends the loop.
 */
function unchunk(body: string): string {
  let out = '';
  for (let rest = body; ;) {
    const size = parseInt(rest, 16);
    if (!(size > 0)) return out;
    const start = rest.indexOf('\r\n') + 2;
    out += rest.slice(start, start + size);
    rest = rest.slice(start + size + 2);
  }
}

/**
 * Each endpoint that is tested with a text, and the parameter that carries it. The reminder word
 * is requested without one, so Endpoint adds it separately and the tables built from these keys
 * leave it out.
 */
const ENDPOINTS = {
  '/kamus/auto_complete.json': 'term',
  '/kamus.json': 'kata',
  '/kamus/word_by_topik.json': 'idtopik',
} as const;
type Endpoint = keyof typeof ENDPOINTS | '/kamus/notif_word.json';

const isText = (value: unknown) => typeof value === 'string';
/**
 * `typeof null` is "object", hence the separate null check. Further fields are allowed, which lets
 * the reminder word carry its idtopik as well.
 */
const isEntry = (value: unknown) =>
  typeof value === 'object' &&
  value !== null &&
  ['vrn', 'ind', 'kalimat_vrn', 'kalimat_ind'].every((name) =>
    isText((value as Record<string, unknown>)[name]),
  );

/** Whether `body` is a reply of the shape `endpoint` promises. */
function isValidReply(endpoint: Endpoint, body: unknown): boolean {
  switch (endpoint) {
    case '/kamus/auto_complete.json':
      // Having no suggestions is the JSON string "", not an empty list: `[]` is rejected here.
      return (
        body === '' ||
        (Array.isArray(body) &&
          body.length > 0 &&
          body.every((item) => isText((item as { kata?: unknown }).kata)))
      );
    case '/kamus/notif_word.json':
      return isEntry(body) && isText((body as { idtopik?: unknown }).idtopik);
    // Covers both /kamus.json and /kamus/word_by_topik.json. An empty list_kata passes, since
    // `every` holds for an empty array.
    default:
      return (
        Array.isArray((body as { list_kata?: unknown }).list_kata) &&
        (body as { list_kata: unknown[] }).list_kata.every(isEntry)
      );
  }
}

/** A valid reply of `endpoint`, or a 4xx whose JSON body is only an "error" text. */
function expectSound(answer: Answer, endpoint?: Endpoint): void {
  // Together with the branch below, this leaves 200 and 400 to 499 as the only accepted statuses:
  // a 204 or a 302 gets past these two lines but fails the check for at least 400.
  expect(answer.status).toBeGreaterThanOrEqual(200);
  expect(answer.status).toBeLessThan(500);
  expect(answer.contentType).toMatch(/^application\/json\b/);
  expect(answer.nosniff).toBe('nosniff');
  const body: unknown = JSON.parse(answer.body);
  if (answer.status === 200) {
    // A caller that passes no endpoint thereby says that a 200 is wrong for its request.
    expect(endpoint).toBeDefined();
    expect(isValidReply(endpoint as Endpoint, body)).toBe(true);
  } else {
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(Object.keys(body as object)).toEqual(['error']);
    expect(typeof (body as { error?: unknown }).error).toBe('string');
  }
}

/**
 * Each text has at most 100 code points, so each must be answered with 200. The emoji text is
 * exactly at the limit with 200 code units, and "e" plus a combining accent, 50 times, also makes
 * 100.
 */
const HOSTILE_TEXTS = [
  '',
  "' OR 1=1 --",
  "'; DROP TABLE kata; --",
  'rano" OR ""="',
  '%_%',
  '*',
  '\\',
  '\u0000',
  'a\u0000; DELETE FROM kata',
  '1; ATTACH DATABASE "/tmp/x" AS x',
  '😀'.repeat(100),
  'e\u0301'.repeat(50),
  '\u202Erano',
  'a'.repeat(100),
];
/**
 * The first two are one code point over the limit, in one and in two code units per character.
 */
const OVERLONG_TEXTS = ['a'.repeat(101), '😀'.repeat(101), 'é'.repeat(1000), 'x'.repeat(7000)];

describe('query values', () => {
  // Keeps test names short and readable: JSON.stringify shows control characters as escapes, and a
  // text of more than 20 code points is cut to its first 8 code units.
  const label = (text: string) => {
    const length = Array.from(text).length;
    return length > 20
      ? `${JSON.stringify(text.slice(0, 8))}… (${length} characters)`
      : JSON.stringify(text);
  };
  // Pairs each endpoint with each text, so 14 hostile texts make 42 tests. The raw text comes
  // last, where the three placeholders of the test name do not reach it.
  const each = (texts: string[]) =>
    Object.entries(ENDPOINTS).flatMap(([endpoint, name]) =>
      texts.map((text) => [endpoint as Endpoint, name, label(text), text] as const),
    );

  // The 200 is demanded of the topic endpoint too, so text that is no topic id has to give a valid
  // list, not an error.
  test.each(each(HOSTILE_TEXTS))('%s?%s=%s is a valid reply', async (endpoint, name, _, text) => {
    const answer = await request(`${endpoint}?${name}=${encodeURIComponent(text)}`);
    expect(answer.status).toBe(200);
    expectSound(answer, endpoint);
  });

  test.each(each(OVERLONG_TEXTS))('%s?%s=%s is a 400', async (endpoint, name, _, text) => {
    const answer = await request(`${endpoint}?${name}=${encodeURIComponent(text)}`);
    expect(answer.status).toBe(400);
    expectSound(answer, endpoint);
  });

  // Some of these are broken as escapes ("%z", "a%2"), others only as UTF-8: "%C3" is a sequence
  // cut short, and "%ED%A0%80" would be a surrogate. fetch leaves all of them as they are in a
  // query, so they reach the service.
  test.each(
    Object.keys(ENDPOINTS).flatMap((endpoint) =>
      ['%', '%z', '%zz', '%E0%A4%A', '%C3', '%FF', '%ED%A0%80', '%%41', 'a%2'].map(
        (broken) => [endpoint as Endpoint, broken] as const,
      ),
    ),
  )('%s with the broken escape %s is a 400', async (endpoint, broken) => {
    const name = ENDPOINTS[endpoint as keyof typeof ENDPOINTS];
    const answer = await request(`${endpoint}?${name}=ra${broken}`);
    expect(answer.status).toBe(400);
    expectSound(answer, endpoint);
  });

  test('any text, percent-encoded, is a valid reply or a 400 for more than 100 characters', async () => {
    // The "binary" unit yields any code point but lone surrogates, on which encodeURIComponent
    // would throw. Lengths up to 120 allow texts on both sides of the limit, and the fixed seed
    // repeats the same 300 cases each run.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...(Object.keys(ENDPOINTS) as (keyof typeof ENDPOINTS)[])),
        fc.string({ unit: 'binary', maxLength: 120 }),
        async (endpoint, text) => {
          const answer = await request(
            `${endpoint}?${ENDPOINTS[endpoint]}=${encodeURIComponent(text)}`,
          );
          // Counts code points: 60 emoji have a `length` of 120 but must still give 200.
          expect(answer.status).toBe(Array.from(text).length > 100 ? 400 : 200);
          expectSound(answer, endpoint);
        },
      ),
      { seed: 20261219, numRuns: 300 },
    );
  });

  test('any query string at all is a valid reply or a 4xx', async () => {
    // Mostly characters with a meaning in a URL, so that separators, escapes and empty names
    // collide often. fetch cuts the address at "#", so "a=1#z" is sent as "a=1".
    const queryChar = fc.constantFrom(...'a%=&+#?/;,.é 1Fz'.split(''));
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<Endpoint>(
          '/kamus/notif_word.json',
          ...(Object.keys(ENDPOINTS) as Endpoint[]),
        ),
        fc.string({ unit: queryChar, maxLength: 40 }),
        async (endpoint, query) => expectSound(await request(`${endpoint}?${query}`), endpoint),
      ),
      { seed: 20261219, numRuns: 300 },
    );
  });
});

describe('paths and methods', () => {
  // fetch resolves dot segments before sending, so the service sees "/etc/passwd" for that entry.
  // Letter case and a trailing slash count as part of the path.
  test.each([
    '/',
    '/kamus',
    '/kamus/',
    '/kamus.json/',
    '/KAMUS.JSON?kata=ra',
    '/kamus/auto_complete',
    '/kamus/notif_word.json/extra',
    '/kamus/../../etc/passwd',
    '/favicon.ico',
    `/${'a'.repeat(5000)}`,
    '/kamus%zz.json',
    '/%',
  ])('GET %s → 4xx', async (path) => {
    const answer = await request(path);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expectSound(answer);
  });

  test.each(
    ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'TRACE', 'PROPFIND'].flatMap((method) =>
      ['/kamus.json?kata=ra', '/kamus/notif_word.json'].map((path) => [method, path]),
    ),
  )('%s %s → 4xx', async (method, path) => {
    // Sent raw because fetch refuses to send TRACE.
    const answer = await rawRequest(
      `${method} ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expectSound(answer);
  });

  // "Connection: close" is what lets rawRequest finish when the request is answered normally.
  // `headers` must end each of its lines with CRLF itself, as the blank line follows directly.
  const line = (requestLine: string, headers = 'Host: x\r\n') =>
    `${requestLine}\r\n${headers}Connection: close\r\n\r\n`;
  test.each([
    ['an unknown method', line('FOO /kamus.json?kata=ra HTTP/1.1')],
    ['CONNECT', line('CONNECT 127.0.0.1:80 HTTP/1.1', 'Host: 127.0.0.1:80\r\n')],
    ['no request line at all', 'garbage\r\n\r\n'],
    ['a space inside the address', line('GET /kamus.json?kata=a b HTTP/1.1')],
    ['a raw non-ASCII byte in the address', line('GET /kamus.json?kata=\u00e9 HTTP/1.1')],
    ['a 20 KB address', line(`GET /kamus.json?kata=${'a'.repeat(20_000)} HTTP/1.1`)],
    [
      'a 20 KB header',
      line('GET /kamus.json?kata=ra HTTP/1.1', `Host: x\r\nX-Pad: ${'b'.repeat(20_000)}\r\n`),
    ],
    ['no Host header', line('GET /kamus.json?kata=ra HTTP/1.1', '')],
    [
      'an unknown expectation',
      line('GET /kamus.json?kata=ra HTTP/1.1', 'Host: x\r\nExpect: magic\r\n'),
    ],
    [
      'both Transfer-Encoding and Content-Length',
      line(
        'GET /kamus.json?kata=ra HTTP/1.1',
        'Host: x\r\nTransfer-Encoding: chunked\r\nContent-Length: 3\r\n',
      ),
    ],
    ['an HTTP/2 preface', 'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n'],
    [
      'a websocket upgrade',
      line(
        'GET /kamus.json?kata=ra HTTP/1.1',
        'Host: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n',
      ),
    ],
    [
      'a JSON body that is no JSON',
      line(
        'GET /kamus.json?kata=ra HTTP/1.1',
        'Host: x\r\nContent-Type: application/json\r\nContent-Length: 3\r\n',
      ) + '{x}',
    ],
  ])('%s → 4xx with a JSON error, or a valid reply', async (_, head) => {
    // The endpoint is passed because a 200 is acceptable for these heads, provided that its body
    // is a real /kamus.json reply.
    expectSound(await rawRequest(head), '/kamus.json');
  });

  const long = 'a'.repeat(5000);
  test.each([
    ['a long path', () => request(`/${long}`)],
    ['a long broken path', () => request(`/kamus%zz${long}.json`)],
    ['a long broken query value', () => request(`/kamus.json?kata=%zz${long}`)],
    ['a long repeated name', () => request(`/kamus.json?${long}=1&${long}=2`)],
    [
      'a long Expect header',
      () => rawRequest(line('GET /kamus.json?kata=ra HTTP/1.1', `Host: x\r\nExpect: ${long}\r\n`)),
    ],
  ])('an error about %s quotes at most 100 characters of it', async (_, send) => {
    const answer = await send();
    expectSound(answer);
    const { error } = JSON.parse(answer.body) as { error: string };
    // The quoted piece may begin with other characters, hence 90 and not 100: a value of "%zz" and
    // 5000 a's is cut to 100 characters, which leaves 97 a's. The repeated name gives exactly 100,
    // so 101 in a row would mean the cut was missed.
    expect(error).toContain('a'.repeat(90));
    expect(error).not.toContain('a'.repeat(101));
  });

  test('HEAD of a known path answers without a body', async () => {
    const answer = await request('/kamus.json?kata=ra', 'HEAD');
    // expectSound cannot be used here, since JSON.parse throws on an empty body.
    expect([answer.status, answer.body]).toEqual([200, '']);
  });
});

describe('many clients at once', () => {
  // Good requests and failing ones are mixed, so an error answered to one client would show up if
  // it leaked into another's reply.
  const paths = [
    '/kamus/auto_complete.json?term=ra&maxRows=20',
    '/kamus.json?kata=pata',
    '/kamus/word_by_topik.json?idtopik=2',
    '/kamus/notif_word.json',
    `/kamus.json?kata=${'a'.repeat(101)}`,
    '/kamus.json?kata=%zz',
    '/nowhere',
  ];

  test('200 parallel requests each get the answer one alone gets, within 10 s', async () => {
    const alone = new Map<string, Answer>();
    // One at a time, to have an undisturbed answer per path to compare with.
    for (const path of paths) alone.set(path, await request(path));
    const barrage = Promise.all(
      Array.from({ length: 200 }, (_, i) => paths[i % paths.length]!).map(async (path) => ({
        path,
        answer: await request(path),
      })),
    );
    // The test's own limit of 15 s is longer, so a slow run fails with this message. Without
    // clearTimeout the timer would stay pending after the barrage has finished.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the barrage took more than 10 s')), 10_000);
    });
    const answers = await Promise.race([barrage, bound]).finally(() => clearTimeout(timer));
    for (const { path, answer } of answers) {
      // The cast is not a check: "/nowhere" passes through it too, so the lookup below turns
      // unknown paths into undefined, for which only a 4xx is accepted.
      const endpoint = path.split('?')[0] as Endpoint;
      expectSound(
        answer,
        endpoint in ENDPOINTS || endpoint === '/kamus/notif_word.json' ? endpoint : undefined,
      );
      // The reminder word is drawn at random; everything else is the same each time.
      if (endpoint !== '/kamus/notif_word.json') expect(answer).toEqual(alone.get(path));
    }
  }, 15_000);
});

// Has to stay the last block, because it covers only the requests sent before it.
describe('the data', () => {
  test('is unchanged after everything above', () => {
    expect(data()).toBe(dataBefore);
    // Two snapshots of an empty dictionary would be equal as well; the count shows that the
    // vocabulary had been loaded.
    expect(JSON.parse(dataBefore).count).toBe(testVocabulary().kata.length);
  });
});
