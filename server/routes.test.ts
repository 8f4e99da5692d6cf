/** The routes (server/routes.ts) through a listening server: each endpoint's replies and refusals. */
import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { type Dictionary, openDictionary } from './db';
import { testVocabulary } from './testing/testVocabulary';

/**
 * Both the source of the served dictionary and the basis of several expected results, so a change
 * to the test words moves the two together.
 */
const vocabulary = testVocabulary();
let dictionary: Dictionary;
let server: FastifyInstance;
let base: string;
/**
 * Read by the server at each draw, through the closure passed as `random`; a test sets it just
 * before its request.
 */
let nextRandom = 0;

beforeAll(async () => {
  dictionary = openDictionary(vocabulary);
  server = buildServer({ dictionary, random: () => nextRandom });
  base = await server.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(() => server.close());

/** GETs `path`; every reply of the service, error or not, carries the same two headers. */
async function get(path: string, method = 'GET') {
  const response = await fetch(base + path, { method });
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(response.headers.get('access-control-allow-origin')).toBe('*');
  const text = await response.text();
  // A HEAD reply has no text, and `JSON.parse('')` would throw.
  return { status: response.status, text, json: text === '' ? undefined : JSON.parse(text) };
}

/**
 * Suits only terms that match something: without a match the reply is the JSON string "", which
 * has no `map`. `extra` is appended unencoded, so it brings its own "&".
 */
const suggestedWords = async (term: string, extra = '') => {
  const { json } = await get(`/kamus/auto_complete.json?term=${encodeURIComponent(term)}${extra}`);
  return (json as { kata: string }[]).map((item) => item.kata);
};
/**
 * Works without a match too, since `list_kata` is then an empty array.
 */
const lookedUp = async (kata: string) =>
  (await get(`/kamus.json?kata=${encodeURIComponent(kata)}`)).json.list_kata as {
    vrn: string;
  }[];

describe('auto_complete', () => {
  // The order is part of each expectation. For "selamat", "Selamat pagi" (12 characters) precedes
  // "Selamat malam" (13) although "malam" sorts first: length decides before the alphabet.
  test.each([
    [
      'exact, then shorter, then alphabetical',
      'rano',
      ['rano', 'ranoki', 'Rano Nilu', 'Rano Veska'],
    ],
    ['Indonesian words too', 'selamat', ['selamat', 'Selamat pagi', 'Selamat malam']],
    ['Vorenti without its accent, in upper case', 'NAMI', ['ñami']],
    ['an accented spelling of a plain word', 'ráno', ['rano', 'ranoki', 'Rano Nilu', 'Rano Veska']],
    ['Indonesian in upper case', 'SENIN', ['Senin']],
    ['each spelling once, even when two entries share it', 'bulan', ['bulan']],
    ['case variants of one word as they are written', 'minggu', ['Minggu', 'minggu']],
  ])('finds %s', async (_, term, expected) => {
    expect(await suggestedWords(term)).toEqual(expected);
  });

  // An empty term is an answerable request, unlike a missing one, which gets 400. Both cases here
  // give the two-character text `""`, not an empty array.
  test.each([
    ['no match', 'zzz'],
    ['an empty term', ''],
  ])('answers the JSON text "" for %s', async (_, term) => {
    const reply = await get(`/kamus/auto_complete.json?term=${term}&maxRows=20`);
    expect([reply.status, reply.text]).toEqual([200, '""']);
  });

  // 1000 is accepted and cut to the cap of 50, while 1001 is refused (see the bad requests below).
  // Without the parameter the default of 20 applies.
  test.each([
    ['', 20],
    ['&maxRows=7', 7],
    ['&maxRows=1000', 50],
  ])('limits the rows (query "%s" gives %i)', async (extra, count) => {
    const words = await suggestedWords('pata', extra);
    expect(words).toHaveLength(count);
    expect(words[0]).toBe('pata000');
  });
});

describe('kamus.json', () => {
  test('lists whole entries, exact matches first, from either language', async () => {
    const reply = await get('/kamus.json?kata=RANO');
    expect(reply.status).toBe(200);
    // The whole object is compared, so an `idtopik` slipping into a lookup would fail here.
    expect(reply.json.list_kata[0]).toEqual({
      vrn: 'rano',
      ind: 'selamat',
      kalimat_vrn: 'Ta ora ven rano.',
      kalimat_ind: 'Kami bercerita tentang selamat.',
    });
    expect(reply.json.list_kata.map((e: { vrn: string }) => e.vrn)).toEqual([
      'rano',
      'ranoki',
      'Rano Nilu',
      'Rano Veska',
    ]);
    // Rano Veska now precedes Rano Nilu, the reverse of the lookup by "RANO": the order depends on
    // the word asked for, not on a fixed order of entries.
    expect((await lookedUp('selamat')).map((e) => e.vrn)).toEqual([
      'rano',
      'Rano Veska',
      'Rano Nilu',
    ]);
  });

  test.each([
    ['an entry found in both languages once', 'kota', ['kotamo']],
    ['every entry sharing a meaning', 'bulan', ['ranoki', 'lotos']],
    ['nothing for no match', 'zzz', []],
    ['nothing for an empty kata', '', []],
  ])('gives %s', async (_, kata, expected) => {
    expect((await lookedUp(kata)).map((e) => e.vrn)).toEqual(expected);
  });

  // The cap is the route's own; this endpoint reads no `maxRows`.
  test('caps the list at 100 entries', async () => {
    expect(await lookedUp('pata')).toHaveLength(100);
  });
});

describe('notif_word and word_by_topik', () => {
  // The values cover the start, middle and end of [0, 1). With 200 entries, say, 0.999999 gives
  // 199.9998, rounded down to 199, the last index.
  test.each([0, 0.5, 0.999999])(
    'gives the entry picked by random %p, with its topic',
    async (r) => {
      nextRandom = r;
      const { json } = await get('/kamus/notif_word.json');
      expect(json).toEqual(vocabulary.kata[Math.floor(r * vocabulary.kata.length)]);
      // Unlike the lookup and topic lists, the reminder word carries its topic, as a string.
      expect(typeof json.idtopik).toBe('string');
    },
  );

  // The expected words keep the vocabulary's order, so the reply must as well. An unknown topic
  // and an empty one give an empty list, not an error.
  test.each([
    ['2', vocabulary.kata.filter((e) => e.idtopik === '2').map((e) => e.vrn)],
    ['99', []],
    ['', []],
  ])('lists the words of topic "%s"', async (idtopik, expected) => {
    const { json } = await get(`/kamus/word_by_topik.json?idtopik=${idtopik}`);
    expect(json.list_kata.map((e: { vrn: string }) => e.vrn)).toEqual(expected);
    for (const word of json.list_kata) {
      // Compares the names in order, so it pins the field order of the JSON as well as the absence
      // of `idtopik`.
      expect(Object.keys(word)).toEqual(['vrn', 'ind', 'kalimat_vrn', 'kalimat_ind']);
    }
  });
});

describe('bad requests', () => {
  // Texts are one character over the limit of 100. For `maxRows`, "1e2" is refused although
  // `Number` would read it as 100, and an empty value is refused although leaving the parameter
  // out is fine. The broken escapes cover the query and the path; `get` checks that these refusals
  // carry the usual headers too.
  test.each([
    ['missing term', '/kamus/auto_complete.json?maxRows=20'],
    ['missing kata', '/kamus.json'],
    ['missing idtopik', '/kamus/word_by_topik.json'],
    ['overlong term', `/kamus/auto_complete.json?term=${'a'.repeat(101)}`],
    ['overlong kata', `/kamus.json?kata=${'%C3%A9'.repeat(101)}`],
    ['overlong idtopik', `/kamus/word_by_topik.json?idtopik=${'1'.repeat(101)}`],
    ...['0', '1001', '-1', '2.5', '1e2', 'abc', ''].map((rows) => [
      `maxRows=${rows}`,
      `/kamus/auto_complete.json?term=ra&maxRows=${rows}`,
    ]),
    ['a truncated UTF-8 escape', '/kamus.json?kata=%E0%A4%A'],
    ['a non-hex escape', '/kamus/auto_complete.json?term=%zz'],
    ['a broken escape in the path', '/kamus%zz.json?kata=ra'],
    ['a repeated parameter', '/kamus.json?kata=a&kata=b'],
  ])('%s → 400 with an error text', async (_, path) => {
    const reply = await get(path);
    expect(reply.status).toBe(400);
    expect(typeof reply.json.error).toBe('string');
  });

  test('a broken escape in the path is named as such, with the path as it came', async () => {
    const reply = await get('/kamus%zz.json?kata=ra');
    // The path is quoted undecoded and without its query.
    expect(reply.json.error).toBe('malformed percent-encoding in the path: "/kamus%zz.json"');
  });

  // The limit counts decoded characters: 100 times "é" is 200 bytes of UTF-8 and 600 characters in
  // the address, yet it passes.
  test('accepts texts of exactly 100 characters, accented ones too', async () => {
    expect((await get(`/kamus/auto_complete.json?term=${'a'.repeat(100)}`)).text).toBe('""');
    expect((await get(`/kamus.json?kata=${'%C3%A9'.repeat(100)}`)).json).toEqual({ list_kata: [] });
  });

  // `%_%` is made of SQL's LIKE wildcards; taken as a pattern it would match a great many words
  // instead of none.
  test.each(["' OR 1=1 --", "'; DROP TABLE kata; --", '%_%'])(
    'SQL-looking input %p is only a word that matches nothing',
    async (input) => {
      const encoded = encodeURIComponent(input);
      expect((await get(`/kamus/auto_complete.json?term=${encoded}`)).text).toBe('""');
      expect((await get(`/kamus.json?kata=${encoded}`)).json).toEqual({ list_kata: [] });
      expect((await get(`/kamus/word_by_topik.json?idtopik=${encoded}`)).json).toEqual({
        list_kata: [],
      });
      // The entry count is unchanged after the three requests, so none of the inputs removed
      // words.
      expect((await get('/healthz')).json.entries).toBe(vocabulary.kata.length);
    },
  );

  // The POST goes to an existing path, but the routes are registered for GET, so it gets 404 and
  // not 405.
  test.each([
    ['GET', '/kamus/unknown.json'],
    ['GET', '/'],
    ['POST', '/kamus.json?kata=ra'],
  ])('%s %s → 404 with an error text', async (method, path) => {
    const reply = await get(path, method);
    expect(reply.status).toBe(404);
    expect(typeof reply.json.error).toBe('string');
  });
});

// The term has matches, so the empty text comes from the method and not from an empty result.
test('HEAD answers like GET without a body', async () => {
  const reply = await get('/kamus/auto_complete.json?term=ra', 'HEAD');
  expect([reply.status, reply.text]).toEqual([200, '']);
});
