/*
 * Checks the byte-bounded reply cache in two ways: alone, filled with replies of known cost, and
 * behind a running server, by counting how often the dictionary has to make a reply. For the
 * second, `counted` wraps a dictionary, `serve` starts the service on it, and the replies `get`
 * fetches are set against the count. A server test must call `serve` before `get`, as that sets
 * the address `get` uses; the server is closed after each test.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { type Dictionary, openDictionary } from './db';
import { type PreparedReply, ReplyCache } from './replyCache';
import { testVocabulary } from './testing/testVocabulary';

const reply = (text: string): PreparedReply => ({ body: Buffer.from(text), tag: '"t"' });

describe('the cache of prepared replies', () => {
  const one = reply('x'.repeat(100));
  // 100 body bytes, 4 for the key, 6 for the tag and the fixed 96 make 206. Keys of equal length
  // cost the same, so a bound of `cost * 2` holds exactly two of these.
  const cost = ReplyCache.cost('/a', one);

  test('holds no more bytes than its bound, putting out the least recently used first', () => {
    const cache = new ReplyCache(cost * 2);
    cache.set('/a', one);
    cache.set('/b', one);
    expect(cache.get('/a')).toBe(one); // /b is now the oldest
    cache.set('/c', one);
    // `peek` leaves the order alone, where `get` would make each entry it reads the most recent.
    expect([cache.peek('/a'), cache.peek('/b'), cache.peek('/c')]).toEqual([one, undefined, one]);
    expect(cache.bytes).toBe(cost * 2);
  });

  test('keeps nothing larger than its bound, and puts nothing out for it', () => {
    const cache = new ReplyCache(cost);
    cache.set('/a', one);
    // This costs 101 + 8 + 6 + 96 = 211, over the bound of 206, so `set` returns before it puts
    // out /a.
    cache.set('/big', reply('x'.repeat(101)));
    expect([cache.size, cache.peek('/a')]).toEqual([1, one]);
  });

  test('a reply kept again for its address replaces the old one in the count', () => {
    const cache = new ReplyCache(cost * 3);
    cache.set('/a', reply('x'));
    // The first reply cost 107; left in the count, it would give 313 instead of 206.
    cache.set('/a', one);
    expect([cache.size, cache.bytes, cache.get('/a')]).toEqual([1, cost, one]);
  });

  test('a bound of 0 keeps nothing', () => {
    const cache = new ReplyCache(0);
    cache.set('/a', one);
    expect(cache.size).toBe(0);
  });
});

/** A dictionary that counts the replies it makes. */
function counted(dictionary: Dictionary) {
  // An object rather than a number, so that a test which destructures `made` reads the live count
  // and can reset it.
  const made = { count: 0 };
  const count =
    <A extends unknown[]>(make: (...args: A) => string) =>
    (...args: A) => {
      made.count++;
      // Called apart from its dictionary, so `make` must not rely on `this`.
      return make(...args);
    };
  return {
    made,
    dictionary: {
      ...dictionary,
      suggestionsJson: count(dictionary.suggestionsJson),
      lookupJson: count(dictionary.lookupJson),
      topicJson: count(dictionary.topicJson),
    },
  };
}

describe('the service with prepared replies', () => {
  let server: FastifyInstance;
  afterEach(() => server.close());

  let base: string;
  const serve = async (options: Parameters<typeof buildServer>[0]) => {
    server = buildServer(options);
    base = await server.listen({ host: '127.0.0.1', port: 0 });
  };
  const get = async (url: string, headers: Record<string, string> = {}) => {
    const response = await fetch(base + url, { headers });
    // The date may differ between two otherwise equal replies, which are compared whole.
    const { date: _, ...kept } = Object.fromEntries(response.headers);
    return { status: response.status, body: await response.text(), headers: kept };
  };

  test.each([
    '/kamus.json?kata=rano',
    '/kamus/auto_complete.json?term=ra&maxRows=3',
    '/kamus/word_by_topik.json?idtopik=2',
  ])('%s: made once, then the same bytes, tag and headers', async (url) => {
    const { made, dictionary } = counted(openDictionary(testVocabulary()));
    await serve({ dictionary });
    const first = await get(url);
    const second = await get(url);
    expect(made.count).toBe(1);
    expect(second).toEqual(first);
    expect(first.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(first.body)),
      'cache-control': 'public, max-age=0, s-maxage=600',
    });
    expect((await get(url, { 'if-none-match': String(first.headers.etag) })).status).toBe(304);
  });

  test('a refused request is made again each time, and keeps its 400', async () => {
    const { made, dictionary } = counted(openDictionary(testVocabulary()));
    await serve({ dictionary });
    for (let i = 0; i < 2; i++)
      expect((await get('/kamus/auto_complete.json?term=ra&maxRows=x')).status).toBe(400);
    // `rowCount` refuses "x" before `suggestionsJson` is called, so nothing is counted or kept.
    expect(made.count).toBe(0);
    expect((await get('/kamus/auto_complete.json?term=ra&maxRows=2')).status).toBe(200);
  });

  test('a reload serves replies of the new words only', async () => {
    const vocabulary = testVocabulary();
    await serve({ dictionary: openDictionary(vocabulary) });
    const before = await get('/kamus.json?kata=lotos');
    const next = openDictionary({
      ...vocabulary,
      kata: vocabulary.kata.map((entry) =>
        entry.vrn === 'lotos' ? { ...entry, ind: 'purnama' } : entry,
      ),
    });
    server.replaceDictionary(next);
    // The address is the same as before, so a cache carried over the reload would answer with the
    // old body.
    const after = await get('/kamus.json?kata=lotos');
    expect(before.body).toContain('"bulan"');
    expect(after.body).toContain('"purnama"');
    // With an unchanged tag, a client holding the old reply would be told it is still current.
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.body).toBe(next.lookupJson('lotos', 100));
  });

  test('beyond its bytes, the oldest address is made again', async () => {
    const { made, dictionary } = counted(openDictionary(testVocabulary()));
    const urls = ['/kamus.json?kata=rano', '/kamus.json?kata=lotos', '/kamus.json?kata=ranoki'];
    // The bound must match real costs closely, so each size comes from the body the route sends,
    // with its cap of 100, and a tag of 34 characters, quotes included.
    const sizes = urls.map((url) =>
      ReplyCache.cost(url, {
        body: Buffer.from(dictionary.lookupJson(url.split('=')[1]!, 100)),
        tag: `"${'x'.repeat(32)}"`,
      }),
    );
    // Measuring the sizes has already made three replies.
    made.count = 0;
    // Room for the last two only.
    await serve({ dictionary, replyCacheBytes: sizes[1]! + sizes[2]! });
    for (const url of urls) await get(url);
    // These two reads are hits, so the count stays at 3. The first address is gone by now, because
    // the bound is exactly the cost of the other two.
    await get(urls[2]!);
    await get(urls[1]!);
    expect(made.count).toBe(3);
    await get(urls[0]!);
    expect(made.count).toBe(4);
  });
});
