/*
 * Checks the reply readers, the JSON writer and parser, the body decoding and the request class,
 * mainly with generated inputs. Generators build either broken input, whose error `fails` pins
 * down by class and message, or sound input paired with the result it must give. Properties run
 * through `fc.assert` with the settings from `runs`, and fixed cases cover extreme depth,
 * self-reference and size. The last group replaces the global `fetch` with a mock that answers
 * from one shared variable, so a case has to set that variable before it calls the service.
 */
import * as fc from 'fast-check';

import { decodeBody } from './charset';
import { DictionaryService } from './DictionaryService';
import { jsonText } from './jsonValue';
import { entryList, idtopikOf, suggestionTexts } from './readers';
import { ServiceReply } from './ServiceReply';
import { fromJson } from './WordEntry';

/** Fixed seed and bounded runs: every CI run checks the same cases. */
const runs = (numRuns: number) => ({ seed: 20261219, numRuns });

/** Passes when `work` throws exactly the failure it is meant to throw. */
function fails(
  work: () => unknown,
  failure: { type: new (...args: never[]) => Error; description: RegExp },
): void {
  // Stays undefined when `work` returns normally, and the instance check below then fails, so a
  // missing throw needs no check of its own.
  let thrown: unknown;
  try {
    work();
  } catch (error) {
    thrown = error;
  }
  expect(thrown).toBeInstanceOf(failure.type);
  // The instance check alone would accept a subclass: where plain Error is expected, a stray
  // TypeError from a bug would pass it. Comparing constructors rules that out.
  expect((thrown as Error).constructor).toBe(failure.type);
  expect((thrown as Error).message).toMatch(failure.description);
}

const READER_FAILURE = { type: TypeError, description: /must be .*, but .+/ };
/**
 * `parseJson` has three places that throw, for empty text, excessive depth and a syntax error.
 * They share this prefix, and `.+` demands a reason after it.
 */
const NOT_JSON = { type: SyntaxError, description: /^The reply is not JSON: .+/ };
const NOT_MEDIA_TYPE = { type: Error, description: /^".*" is not a media type/s };

// Replies of the wrong shape for each reader, near the shapes it expects: every one must fail.
const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * `typeof` gives 'object' for null and for arrays too, so both are excluded by hand.
 */
const isObject = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const notObject = anyJson.filter((value) => !isObject(value));
/**
 * Null stays in here, so a null "kata" or "idtopik" counts as malformed, whereas `fromJson` reads
 * a null member as undefined.
 */
const notText = anyJson.filter((value) => typeof value !== 'string');
/**
 * The random keys may happen to include a name that a reader looks for, so the tests below spread
 * this object first and put their own member after it, or filter or strip that name.
 */
const object = fc.dictionary(fc.string(), anyJson, { maxKeys: 3 });
/** `items` with `bad` put in at a place of its own choosing. */
const withOneBad = <T>(items: fc.Arbitrary<T[]>, bad: fc.Arbitrary<unknown>) =>
  fc
    .tuple(items, bad, fc.nat())
    .map(([list, item, at]) => list.toSpliced(at % (list.length + 1), 0, item as T));

describe('readers over malformed replies', () => {
  test('suggestionTexts fails on anything but a list of objects with a "kata" text', () => {
    const goodItem = fc.record({ kata: fc.string() });
    // Three ways to be bad: no object at all, an object whose "kata" is overwritten with something
    // other than text, and an object where "kata" is normally just absent.
    const badItem = fc.oneof(
      notObject,
      fc.tuple(object, notText).map(([others, kata]) => ({ ...others, kata })),
      object.filter((value) => typeof value.kata !== 'string'),
    );
    // `withOneBad` takes its random number modulo the length plus one, so the bad item can land at
    // the front, in between or at the end. With four good items and 9, the place is 9 % 5 = 4,
    // after the last. A reader that checked only the first item would be caught.
    const malformed = fc.oneof(
      anyJson.filter((value) => !Array.isArray(value)),
      withOneBad(fc.array(goodItem, { maxLength: 4 }), badItem),
    );
    fc.assert(
      fc.property(malformed, (value) => fails(() => suggestionTexts(value), READER_FAILURE)),
      runs(1000),
    );
  });

  test('entryList fails on anything but an object whose "list_kata" is a list, missing or null', () => {
    // Null is left out because `entryList` answers it with null instead of failing, as the
    // well-formed cases further down check.
    const notList = anyJson.filter((value) => value !== null && !Array.isArray(value));
    const malformed = fc.oneof(
      notObject,
      fc.tuple(object, notList).map(([others, list_kata]) => ({ ...others, list_kata })),
    );
    fc.assert(
      fc.property(malformed, (value) => fails(() => entryList(value), READER_FAILURE)),
      runs(1000),
    );
  });

  test('fromJson and idtopikOf fail on anything but an object; idtopikOf on no "idtopik" text', () => {
    fc.assert(
      fc.property(notObject, (value) => {
        fails(() => fromJson(value), READER_FAILURE);
        fails(() => idtopikOf(value), READER_FAILURE);
      }),
      runs(1000),
    );
    // The second form strips "idtopik" by destructuring, in case the random keys produced one, so
    // the member is certainly missing.
    const noTopicText = fc.oneof(
      fc.tuple(object, notText).map(([others, idtopik]) => ({ ...others, idtopik })),
      object.map(({ idtopik: _, ...others }) => others),
    );
    fc.assert(
      fc.property(noTopicText, (value) => fails(() => idtopikOf(value), READER_FAILURE)),
      runs(1000),
    );
  });
});

describe('JSON texts', () => {
  test('jsonText writes what JSON.stringify writes', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Comparing the written texts makes member order and the spelling of numbers count, which
        // comparing parsed values would not.
        expect(jsonText(value)).toBe(JSON.stringify(value));
      }),
      runs(1000),
    );
  });

  test.each<[string, (inner: unknown) => unknown, [string, string]]>([
    ['a list', (inner: unknown) => [inner], ['[', ']']],
    ['an object', (inner: unknown) => ({ a: inner }), ['{"a":', '}']],
  ])('%s nested 100 000 deep is kept in full', (_, wrap, [jsonOpen, jsonClose]) => {
    // Far beyond `MAX_JSON_DEPTH`, but that limit belongs to `parseJson`, which this value never
    // passes through. A writer that called itself once per level would risk running out of stack
    // here.
    const depth = 100_000;
    let value: unknown = 'ala';
    // Builds from the inside out, so 'ala' ends up innermost. For lists the expected text is 100
    // 000 + 5 + 100 000 = 200 005 characters long.
    for (let i = 0; i < depth; i++) value = wrap(value);
    expect(fromJson({ vrn: value }).vrn).toBe(
      `${jsonOpen.repeat(depth)}"ala"${jsonClose.repeat(depth)}`,
    );
  });

  test('a list that holds itself is no JSON', () => {
    const list: unknown[] = ['ala'];
    // The list now contains itself twice, once through an object and once directly. Following
    // either reference without noticing the loop would never end.
    list.push({ again: list }, list);
    expect(() => jsonText(list)).toThrow(TypeError);
  });
});

// Replies of the very shape each reader expects: every one must be read, and what comes out
// is stated from how the reply was built, not by running the reader's own rule again.
describe('readers over well-formed replies', () => {
  // Names the readers look up. Keeping them out of the random extra members means a member meant
  // to be missing really is missing.
  const RESERVED = ['kata', 'list_kata', 'idtopik', 'vrn', 'ind', 'kalimat_vrn', 'kalimat_ind'];
  const otherMembers = fc.dictionary(
    fc.string().filter((name) => !RESERVED.includes(name)),
    anyJson,
    { maxKeys: 3 },
  );
  const withMember = (name: string, value: unknown, others: Record<string, unknown>) => ({
    ...others,
    [name]: value,
  });

  test('suggestionTexts yields every "kata" text, in order', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.string(), otherMembers), { maxLength: 8 }), (items) => {
        const reply = items.map(([kata, others]) => withMember('kata', kata, others));
        expect(suggestionTexts(reply)).toEqual(items.map(([kata]) => kata));
      }),
      runs(500),
    );
  });

  test('entryList yields the very "list_kata" array, and null for a missing or null one', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.array(anyJson, { maxLength: 5 }), fc.constant(null), fc.constant(undefined)),
        otherMembers,
        (list, others) => {
          // Undefined stands for a missing member, so the reply is then the extra members alone.
          // Null is written into the reply as a real member.
          const reply = list === undefined ? others : withMember('list_kata', list, others);
          // `toBe` compares identity, so a copy of the list with equal items would fail.
          if (Array.isArray(list)) expect(entryList(reply)).toBe(list);
          else expect(entryList(reply)).toBeNull();
        },
      ),
      runs(500),
    );
  });

  test('fromJson keeps texts, writes other values as JSON and leaves missing or null ones out', () => {
    // Pairs what goes into the reply, `held`, with what must come out, `read`. Text passes
    // unchanged, the number 7 becomes the text 7, and null or a missing member gives undefined.
    const field = fc.oneof(
      fc.string().map((text) => ({ held: text as unknown, read: text as string | undefined })),
      fc.constant({ held: null, read: undefined }),
      fc.constant({ held: undefined, read: undefined }),
      fc
        .oneof(fc.integer(), fc.boolean(), fc.array(fc.string(), { maxLength: 3 }))
        .map((value) => ({ held: value, read: JSON.stringify(value) })),
      fc.constant({ held: { a: [1, 'b'] }, read: '{"a":[1,"b"]}' }),
    );
    fc.assert(
      fc.property(
        fc.record({ vrn: field, ind: field, kalimat_vrn: field, kalimat_ind: field }),
        otherMembers,
        (fields, others) => {
          const reply: Record<string, unknown> = { ...others };
          for (const [name, { held }] of Object.entries(fields)) {
            // Skipping undefined leaves the member out altogether, as in parsed JSON, which has no
            // undefined.
            if (held !== undefined) reply[name] = held;
          }
          const entry = fromJson(reply);
          // `toEqual` treats an undefined property like a missing one, but an extra member copied
          // from the reply with a defined value would still fail the comparison.
          expect({ ...entry }).toEqual({
            vrn: fields.vrn.read,
            ind: fields.ind.read,
            kalimat_vrn: fields.kalimat_vrn.read,
            kalimat_ind: fields.kalimat_ind.read,
          });
        },
      ),
      runs(500),
    );
  });

  test('idtopikOf yields the "idtopik" text', () => {
    fc.assert(
      fc.property(fc.string(), otherMembers, (idtopik, others) => {
        expect(idtopikOf(withMember('idtopik', idtopik, others))).toBe(idtopik);
      }),
      runs(500),
    );
  });

  test('parseJson reads back any JSON value written as text', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        // Holds only while the generated values nest no deeper than `MAX_JSON_DEPTH`, since
        // `parseJson` refuses deeper ones that JSON.parse would read.
        expect(JSON.stringify(new ServiceReply(200, text).parseJson())).toBe(text);
      }),
      runs(500),
    );
  });
});

describe('parseJson over any text', () => {
  // JSON texts, cut or spliced at random, and texts of no JSON at all.
  const spliced = fc
    .tuple(fc.json(), fc.nat(), fc.nat(), fc.string({ maxLength: 3 }))
    .map(([text, at, cut, insert]) => {
      // Inserts up to three characters at `start` and drops zero to two there. For [1,2] with `at`
      // 8, `cut` 4 and an inserted x, `start` is 8 % 6 = 2 and one character goes, giving [1x2].
      // The result may still be valid JSON, so the test lets JSON.parse decide.
      const start = at % (text.length + 1);
      return text.slice(0, start) + insert + text.slice(start + (cut % 3));
    });
  const anyText = fc.oneof(fc.json(), spliced, fc.string({ unit: 'binary' }));

  test('yields what JSON.parse reads, and fails with a description where JSON.parse fails', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        // The wrapper keeps a parsed null or false apart from a failed parse, which leaves this
        // undefined.
        let parsed: { value: unknown } | undefined;
        try {
          parsed = { value: JSON.parse(text) };
        } catch {
          parsed = undefined;
        }
        const read = () => new ServiceReply(200, text).parseJson();
        if (parsed === undefined) fails(read, NOT_JSON);
        else expect(read()).toEqual(parsed.value);
      }),
      runs(2000),
    );
  });

  test('a reply nested 100 000 deep fails as malformed, at once', () => {
    // The brackets balance, so this is valid JSON of 200 000 characters. It is refused only
    // because `nestingDepth` counts 100 000 levels against a limit of 64.
    const text = '['.repeat(100_000) + ']'.repeat(100_000);
    expect(() => new ServiceReply(200, text).parseJson()).toThrow(NOT_JSON.description);
  });
});

// Content-Types: well-formed ones with any charset spelling, and any text at all.
const ALIASES = {
  'utf-8': ['utf-8', 'utf8', 'csutf8'],
  // The IANA character set registry's names and aliases of each.
  'iso-8859-1': [
    'iso-8859-1',
    'latin1',
    'l1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'cp819',
    'ibm819',
    'csisolatin1',
  ],
  'us-ascii': [
    'us-ascii',
    'ascii',
    'us',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso-ir-6',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
    'csascii',
  ],
} as const;
type Charset = keyof typeof ALIASES;
/**
 * Draws exactly one boolean per character to choose its case, so l1 with true and false becomes
 * L1. This exercises the lower-casing before the charset lookup.
 */
const anyCase = (text: string) =>
  fc
    .array(fc.boolean(), { minLength: text.length, maxLength: text.length })
    .map((upper) => Array.from(text, (c, i) => (upper[i] ? c.toUpperCase() : c)).join(''));
const charsetParameter = (charset: Charset) =>
  fc
    .constantFrom(...ALIASES[charset])
    .chain(anyCase)
    .chain((name) =>
      // ":" is no token character: such names travel only as quoted strings.
      name.includes(':')
        ? fc.constantFrom(`; charset="${name}"`, ` ;CHARSET="${name}"; q=1`)
        : fc.constantFrom(`; charset=${name}`, `;charset="${name}"`, ` ; CHARSET=${name}; q=1`),
    );
const mediaTypeWith = (charset: Charset) =>
  fc
    .tuple(
      fc.constantFrom('application/json', 'text/plain', 'Text/HTML'),
      charsetParameter(charset),
    )
    .map(([type, parameter]) => type + parameter);
// Header values as HTTP carries them: no NUL, CR or LF, nothing above U+00FF.
const headerText = fc.string({
  unit: fc
    .integer({ min: 1, max: 0xff })
    .filter((c) => c !== 10 && c !== 13)
    .map((c) => String.fromCharCode(c)),
  maxLength: 40,
});
/** Header texts no parser could take for a media type: no "/" between a type and a subtype. */
const noMediaType = fc.oneof(
  headerText.filter((text) => !text.includes('/')),
  headerText.map((text) => `/${text.replaceAll('/', '')}`),
);
/**
 * One character per byte value, so a string's length equals its byte count in Latin-1 and nothing
 * is lost when it is encoded.
 */
const LATIN1_BYTES = { unit: fc.integer({ min: 0, max: 0xff }).map((c) => String.fromCharCode(c)) };

describe('decoding', () => {
  test('UTF-8 text round-trips under any spelling of the UTF-8 charset', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), mediaTypeWith('utf-8'), (text, contentType) => {
        // The 'binary' unit yields whole code points without lone surrogates, which TextEncoder
        // would replace with U+FFFD and so spoil the comparison.
        expect(decodeBody(new TextEncoder().encode(text), contentType)).toBe(text);
      }),
      runs(1000),
    );
  });

  test('Latin-1 bytes round-trip, one character each, under any Latin-1 spelling', () => {
    fc.assert(
      fc.property(fc.string(LATIN1_BYTES), mediaTypeWith('iso-8859-1'), (text, contentType) => {
        // Includes 0x80 to 0x9F, which must come back as the same code numbers. A TextDecoder
        // labelled iso-8859-1 follows windows-1252 and would turn 0x80 into the euro sign.
        expect(decodeBody(Buffer.from(text, 'latin1'), contentType)).toBe(text);
      }),
      runs(1000),
    );
  });

  test('US-ASCII keeps the bytes below 0x80 and replaces the others', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 200 }),
        mediaTypeWith('us-ascii'),
        (bytes, contentType) => {
          const codes = Array.from(decodeBody(bytes, contentType), (c) => c.charCodeAt(0));
          expect(codes).toEqual(Array.from(bytes, (b) => (b < 0x80 ? b : 0xfffd)));
        },
      ),
      runs(1000),
    );
  });

  test('a well-formed media type with a charset it does not know decodes as Latin-1', () => {
    // The pattern allows only characters that need no quoting. An unknown name means Latin-1 for
    // application/json too, although JSON with no charset at all is read as UTF-8.
    const unknownCharset = fc
      .stringMatching(/^[a-z][a-z0-9-]{0,12}$/)
      .filter(
        (name) =>
          !Object.values(ALIASES).some((names) => (names as readonly string[]).includes(name)),
      );
    fc.assert(
      fc.property(
        fc.string(LATIN1_BYTES),
        fc.constantFrom('application/json', 'text/plain'),
        unknownCharset,
        (text, type, charset) => {
          expect(decodeBody(Buffer.from(text, 'latin1'), `${type}; charset=${charset}`)).toBe(text);
        },
      ),
      runs(1000),
    );
  });

  test('any bytes under a Content-Type that is no media type fail as no media type', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), noMediaType, (bytes, contentType) => {
        // The header is parsed before a byte is decoded, so the outcome must not depend on the
        // body, even an empty one.
        fails(() => decodeBody(bytes, contentType), NOT_MEDIA_TYPE);
      }),
      runs(2000),
    );
  });

  // How fast is the bench's business; the generous time limit only catches a decoder gone quadratic.
  test.each([
    ['utf-8', 'application/json; charset=utf-8'],
    ['latin1', 'text/plain'],
  ] as const)(
    '5 MB decode as %s in full',
    (encoding, contentType) => {
      // This character takes two bytes in UTF-8 and one in Latin-1. The Latin-1 input of 2 500 000
      // bytes is decoded in 611 pieces of at most 4096, so a character lost or doubled where
      // pieces join would show.
      const text = 'é'.repeat(2_500_000);
      const bytes = Buffer.from(text, encoding);
      const decoded = decodeBody(bytes, contentType);
      expect(decoded.length).toBe(text.length);
      // Compared as a whole without printing 5 MB when they differ.
      expect(decoded === text).toBe(true);
    },
    30_000,
  );
});

describe('a reply through the service', () => {
  // Read by the mock at the moment `fetch` is called. The cases await their request before the
  // next one sets it anew, so they do not disturb each other.
  let replies: { status: number; body: Uint8Array; contentType: string | null };
  beforeAll(() => {
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      const headers =
        replies.contentType === null ? undefined : { 'Content-Type': replies.contentType };
      // A new Response per call is needed because a body can be read only once. Built from bytes,
      // it gets no Content-Type of its own, so null above really means no header. Response refuses
      // a body with statuses such as 204 and 304, so the tests keep to ones that allow it.
      return new Response(new Uint8Array(replies.body), { status: replies.status, headers });
    });
  });
  afterAll(() => jest.restoreAllMocks());
  // Nothing connects to this address: the constructor sends no request, and the mock is in place
  // before the tests run.
  const service = new DictionaryService('http://127.0.0.1:9');

  test('yields the status and the text under any status, with no Content-Type too', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(200, 404, 500, 503),
        fc.string(LATIN1_BYTES),
        fc.constantFrom(null, 'text/plain', 'text/html; charset=latin1'),
        async (status, text, contentType) => {
          // All three Content-Type choices lead to Latin-1: no header, no charset on a type other
          // than JSON, and the alias latin1.
          replies = { status, body: Buffer.from(text, 'latin1'), contentType };
          const reply = await service.fetchKamus('ala');
          expect({ status: reply.status, text: reply.text }).toEqual({ status, text });
        },
      ),
      runs(300),
    );
  });

  test('fails naming the Content-Type when it is no media type', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(200, 404, 500, 503),
        fc.uint8Array({ maxLength: 200 }),
        noMediaType,
        async (status, body, contentType) => {
          replies = { status, body, contentType };
          // Turns the rejection into a value. Should the request succeed, `failure` is undefined
          // and the constructor check below fails.
          const failure = await service.fetchKamus('ala').then(
            () => undefined,
            (thrown: unknown) => thrown as Error,
          );
          expect(failure?.constructor).toBe(Error);
          // The quoted header is matched loosely because Headers trims surrounding whitespace, so
          // the text in the message can differ from the generated one.
          expect(failure?.message).toMatch(
            /^GET http:\/\/127\.0\.0\.1:9\/kamus\.json\?kata=ala: unreadable Content-Type: ".*" is not a media type/s,
          );
        },
      ),
      runs(500),
    );
  });

  test.each<[string, Charset, (text: string) => Uint8Array]>([
    ['UTF-8', 'utf-8', (text) => new TextEncoder().encode(text)],
    ['Latin-1', 'iso-8859-1', (text) => Buffer.from(text, 'latin1')],
  ])('%s text round-trips into the reply', async (_, charset, encode) => {
    // Latin-1 can carry only characters up to U+00FF, so it gets the narrower generator.
    const texts = charset === 'utf-8' ? fc.string({ unit: 'binary' }) : fc.string(LATIN1_BYTES);
    await fc.assert(
      fc.asyncProperty(texts, mediaTypeWith(charset), async (text, contentType) => {
        replies = { status: 200, body: encode(text), contentType };
        expect((await service.fetchNotifWord()).text).toBe(text);
      }),
      runs(300),
    );
  });
});
