/*
 * Exercises the dictionary client over real HTTP against servers on the local machine, so that
 * encoding, headers, character sets, size limits and broken connections pass through Node's own
 * fetch. One shared server notes the latest request in received and replies with what answer holds
 * at that moment. A test therefore sets answer before it sends, and the value is reset before each
 * test. Tests that need a stalled, oversized or broken reply start a server of their own and stop
 * it themselves.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DictionaryService, MAX_BODY_BYTES } from './DictionaryService';
import { entryList, suggestionTexts } from './readers';
import type { ServiceReply } from './ServiceReply';

/**
 * Fields left out take the defaults of the shared server: status 200, JSON in UTF-8 and a body of
 * two quote characters. An empty contentType sends no such header, and a Buffer sends its exact
 * bytes.
 */
interface Answer {
  status?: number;
  contentType?: string;
  body?: string | Buffer;
}

let server: Server;
let service: DictionaryService;
let answer: Answer;
let received: { url: string | undefined; method: string | undefined; headers: IncomingHttpHeaders };

function listen(target: Server): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, so parallel test runs do not collide. The number is
    // known only once the server listens, hence the read inside the callback.
    target.listen(0, '127.0.0.1', () => resolve((target.address() as AddressInfo).port));
  });
}

beforeAll(async () => {
  server = createServer((req, res) => {
    received = { url: req.url, method: req.method, headers: req.headers };
    const { status = 200, contentType = 'application/json; charset=utf-8', body = '""' } = answer;
    if (contentType !== '') res.setHeader('Content-Type', contentType);
    res.writeHead(status).end(body);
  });
  // The port is part of the base address, so the service can be built only after the server is
  // listening.
  service = new DictionaryService(`http://127.0.0.1:${await listen(server)}`);
});

afterAll(() => {
  // Connections kept alive by fetch would otherwise hold up close, whose callback waits for every
  // connection to end.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  answer = {};
});

describe('requests', () => {
  // The third column is the request target as the server received it, so it shows the encoding on
  // the wire: a space is %20 and not a plus sign, é is its two UTF-8 bytes %C3%A9, and the
  // brackets and exclamation mark are encoded too, which encodeURIComponent alone would leave as
  // they are. The last column says whether the request asks for JSON in its Accept header.
  test.each<[string, (s: DictionaryService) => Promise<ServiceReply>, string, boolean]>([
    [
      'fetchAutoComplete with spaces, & # + and é',
      (s) => s.fetchAutoComplete('a b&c#d+é'),
      '/kamus/auto_complete.json?term=a%20b%26c%23d%2B%C3%A9&maxRows=20',
      false,
    ],
    [
      'fetchAutoComplete with an empty term',
      (s) => s.fetchAutoComplete(''),
      '/kamus/auto_complete.json?term=&maxRows=20',
      false,
    ],
    ['fetchKamus', (s) => s.fetchKamus('air (ala)!'), '/kamus.json?kata=air%20%28ala%29%21', false],
    ['fetchKamus with an empty kata', (s) => s.fetchKamus(''), '/kamus.json?kata=', false],
    ['fetchNotifWord', (s) => s.fetchNotifWord(), '/kamus/notif_word.json', true],
    [
      'fetchWordByTopik',
      (s) => s.fetchWordByTopik('7 & 8'),
      '/kamus/word_by_topik.json?idtopik=7%20%26%208',
      true,
    ],
  ])('%s sends GET %s', async (_, send, target, acceptsJson) => {
    const reply = await send(service);
    expect(received.method).toBe('GET');
    expect(received.url).toBe(target);
    if (acceptsJson) expect(received.headers.accept).toBe('application/json');
    else expect(received.headers.accept).not.toMatch(/json/);
    expect(reply.status).toBe(200);
  });
});

test('a request that is answered, or fails, leaves no deadline running', async () => {
  // Counts the timers that keep the process alive at this moment, so a deadline left behind by a
  // finished request shows up as one more.
  const timers = () =>
    process.getActiveResourcesInfo().filter((resource) => resource === 'Timeout').length;
  // Node's fetch starts timers of its own on first use: counted once it is in use.
  await service.fetchKamus('rano');
  const before = timers();
  await service.fetchKamus('rano');
  // Broken JSON still counts as an answered request: the text is parsed only when parseJson is
  // called.
  answer = { status: 200, body: '{' };
  await service.fetchKamus('rano');
  // The failing path has to clear its deadline just as the answered ones do.
  await expect(new DictionaryService('http://127.0.0.1:9').fetchKamus('a')).rejects.toThrow();
  // Each request's 15 s deadline would otherwise stay behind it.
  expect(timers()).toBe(before);
});

describe('replies', () => {
  // An error status does not reject: the caller gets the reply with its body and has to look at
  // the status itself.
  test.each([404, 500])('status %i is returned with its JSON body', async (status) => {
    answer = { status, body: '{"error":"tidak ada"}' };
    const reply = await service.fetchKamus('ala');
    expect(reply.status).toBe(status);
    expect(reply.parseJson()).toEqual({ error: 'tidak ada' });
  });

  test('an empty body is an empty text that is no JSON', async () => {
    answer = { body: '' };
    const reply = await service.fetchKamus('ala');
    expect(reply.text).toBe('');
    // The request itself succeeds and the text stays readable; only parsing it throws.
    expect(() => reply.parseJson()).toThrow(/not JSON/);
  });

  test('the JSON text "" arrives as an empty JSON string, no suggestion array', async () => {
    // Uses the default body, two quote characters, which is valid JSON for an empty string.
    // Parsing therefore succeeds, and it is suggestionTexts that refuses a value that is not an
    // array.
    const reply = await service.fetchAutoComplete('zz');
    expect(reply.parseJson()).toBe('');
    expect(() => suggestionTexts(reply.parseJson())).toThrow(/must be a JSON array/);
  });

  test('a suggestion array gives its "kata" texts', async () => {
    answer = { body: '[{"kata":"ala"},{"kata":"ala baru"}]' };
    const reply = await service.fetchAutoComplete('al');
    expect(suggestionTexts(reply.parseJson())).toEqual(['ala', 'ala baru']);
  });

  // JSON is read as UTF-8 with or without a charset. Plain text without a charset, or a reply
  // without the header, is read one byte to a character, so the two bytes of é, C3 and A9, become
  // Ã and ©.
  test.each([
    ['application/json', 'sé'],
    ['application/json; charset=utf-8', 'sé'],
    ['text/plain', 'sÃ©'],
    ['', 'sÃ©'],
  ])('Content-Type %j: the UTF-8 bytes of "sé" read as %j', async (contentType, text) => {
    answer = { contentType, body: Buffer.from('["sé"]', 'utf8') };
    const reply = await service.fetchNotifWord();
    expect(reply.parseJson()).toEqual([text]);
  });

  test('a lookup keeps the list of entries', async () => {
    answer = { body: '{"list_kata":[{"vrn":"ala","ind":"air"}]}' };
    const reply = await service.fetchKamus('ala');
    expect(entryList(reply.parseJson())).toEqual([{ vrn: 'ala', ind: 'air' }]);
  });
});

describe('failures', () => {
  test('a Content-Type that is no media type fails the operation', async () => {
    // Has no slash between type and subtype, so the operation fails although the status is 200 and
    // the body is valid JSON. The error names the method, the address and the offending value.
    answer = { contentType: 'json' };
    await expect(service.fetchKamus('ala')).rejects.toThrow(
      /^GET http:\/\/127\.0\.0\.1:\d+\/kamus\.json\?kata=ala: unreadable Content-Type: "json" is not a media type/,
    );
  });

  test('a refused connection fails with its cause', async () => {
    // Opened only to obtain a port number and closed again before the request, so that nothing
    // listens there and the connection is refused.
    const closed = createServer();
    const port = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    const refused = new DictionaryService(`http://127.0.0.1:${port}`);
    await expect(refused.fetchKamus('ala')).rejects.toThrow(
      new RegExp(`^GET http://127.0.0.1:${port}/kamus.json\\?kata=ala failed: .*ECONNREFUSED`),
    );
  });

  test('a connection reset in the middle of the body fails with its cause', async () => {
    const resetting = createServer((req, res) => {
      // Promises 100 bytes, sends 13 and then drops the connection. The headers have already gone
      // out with status 200, so the failure arises while the body is being read, and it must still
      // reject with the address and the cause.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"list_kata":', () => res.destroy());
    });
    const port = await listen(resetting);
    try {
      const reply = new DictionaryService(`http://127.0.0.1:${port}`).fetchKamus('ala');
      // Accepts either wording of the cause, since a dropped connection can be reported as closed
      // or as reset.
      await expect(reply).rejects.toThrow(/^GET .* failed: terminated: .*(closed|ECONNRESET)/);
    } finally {
      resetting.closeAllConnections();
      await new Promise((resolve) => resetting.close(resolve));
    }
  });
});

describe('limits', () => {
  /** A service whose handler decides how (and whether) to answer; `closed` settles when the client hangs up. */
  async function misbehaving(handle: (res: import('node:http').ServerResponse) => void) {
    // The exclamation mark tells TypeScript that the variable is set before use: a Promise runs
    // its callback at once, which the compiler cannot see.
    let hungUp!: () => void;
    const closed = new Promise<void>((resolve) => (hungUp = resolve));
    const target = createServer((req, res) => {
      // The event also follows a reply that ended normally, so closed proves that the client hung
      // up only where the handler never ends its response.
      res.on('close', hungUp);
      handle(res);
    });
    const port = await listen(target);
    const stop = () => {
      target.closeAllConnections();
      return new Promise((resolve) => target.close(resolve));
    };
    return { address: `http://127.0.0.1:${port}`, closed, stop };
  }

  const hugeChunks = (res: import('node:http').ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const pump = () => {
      // Writes until the buffer is full, then waits for drain, so memory stays bounded however
      // long the client reads. With 64 KiB a piece, 64 pieces make exactly the 4 MiB limit and the
      // next one exceeds it. The loop stops once the connection is gone.
      while (!res.destroyed && res.write(chunk));
      if (!res.destroyed) res.once('drain', pump);
    };
    pump();
  };

  // The first two cases run with a 300 ms deadline, which is what must end them. The last two get
  // 10 s, so that their failure comes from the size and not from the clock.
  test.each<[string, (res: import('node:http').ServerResponse) => void, number, RegExp]>([
    ['no reply at all', () => {}, 300, /failed: no complete reply within 0\.3 s/],
    [
      'headers but a body that stops half-way',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"list_kata":');
      },
      300,
      /failed: no complete reply within 0\.3 s/,
    ],
    [
      'a Content-Length over the limit',
      (res) => {
        // Announces one byte more than the limit but sends a single character, so the client has
        // to refuse on the header alone; counting received bytes would never reach the limit.
        res.writeHead(200, { 'Content-Length': String(MAX_BODY_BYTES + 1) });
        res.write('[');
      },
      10_000,
      /failed: the reply is larger than 4194304 bytes/,
    ],
    [
      'an endless body without a length',
      hugeChunks,
      10_000,
      /failed: the reply is larger than 4194304 bytes/,
    ],
  ])('%s fails the request and hangs up', async (_name, handle, timeoutMs, failure) => {
    const service = await misbehaving(handle);
    try {
      const started = Date.now();
      const client = new DictionaryService(service.address, { timeoutMs });
      await expect(client.fetchKamus('ala')).rejects.toThrow(
        new RegExp(`^GET ${service.address}/kamus\\.json\\?kata=ala ${failure.source}`),
      );
      // Cancelled for real: the connection is closed, not left to the server.
      await service.closed;
      // Allows five seconds on top of the deadline for a slow machine: a 300 ms case has to be
      // over within 5,300 ms, hang-up included.
      expect(Date.now() - started).toBeLessThan(timeoutMs + 5_000);
    } finally {
      await service.stop();
    }
  });

  describe('where a response has no body stream, only the whole body', () => {
    beforeEach(() => {
      // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
      // mock itself without end.
      const realFetch = globalThis.fetch;
      jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
        const real = await realFetch(input, init);
        const { status, headers } = real;
        // A null body leaves only arrayBuffer to read from. It is called on the real response,
        // because the method works only on a genuine Response object.
        return { status, headers, body: null, arrayBuffer: () => real.arrayBuffer() } as Response;
      });
    });
    afterEach(() => jest.restoreAllMocks());

    test.each([
      ['of exactly the limit is read whole', MAX_BODY_BYTES, null],
      [
        'over the limit, its length unsaid, fails',
        MAX_BODY_BYTES + 1,
        /the reply is larger than 4194304 bytes$/,
      ],
    ])('a body %s', async (_, bytes, failure) => {
      // The two quotes make up the missing two bytes, and every character is ASCII, so the length
      // of the text equals the number of bytes sent.
      const body = `"${'a'.repeat(bytes - 2)}"`;
      const service = await misbehaving((res) => {
        // Written in two pieces: sent in chunks, with no Content-Length.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write(body.slice(0, 10));
        res.end(body.slice(10));
      });
      try {
        const reading = new DictionaryService(service.address).fetchKamus('ala');
        if (failure === null) expect((await reading).text.length).toBe(bytes);
        else await expect(reading).rejects.toThrow(failure);
        // Confirms that the request went through the replaced fetch; otherwise the ordinary
        // streaming path could pass this test unnoticed.
        expect(globalThis.fetch).toHaveBeenCalled();
      } finally {
        await service.stop();
      }
    });
  });

  test('a reply of exactly the limit, and saying so, is read whole', async () => {
    // The limit is inclusive: a reply of exactly this size, announced in its Content-Length, is
    // accepted, while one byte more is refused.
    const body = `"${'a'.repeat(MAX_BODY_BYTES - 2)}"`;
    const service = await misbehaving((res) =>
      res
        .writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Length': String(MAX_BODY_BYTES),
        })
        .end(body),
    );
    try {
      const reply = await new DictionaryService(service.address).fetchKamus('ala');
      expect(reply.text.length).toBe(MAX_BODY_BYTES);
    } finally {
      await service.stop();
    }
  });

  test('a slow reply inside the limit arrives as usual', async () => {
    const service = await misbehaving((res) => {
      // Answers after 200 ms, well inside the 2,000 ms deadline, so waiting alone must not fail a
      // request.
      setTimeout(() => res.writeHead(200, { 'Content-Type': 'application/json' }).end('[]'), 200);
    });
    try {
      const reply = await new DictionaryService(service.address, { timeoutMs: 2_000 }).fetchKamus(
        'a',
      );
      expect(reply.parseJson()).toEqual([]);
    } finally {
      await service.stop();
    }
  });
});
