/*
 * Decodes one short byte sequence under many Content-Type headers, so that the resulting text
 * shows which character set was picked. Unknown charsets fall back to Latin-1, while a header that
 * cannot be read as a media type throws. The last tests cover every byte value in a long body and
 * broken UTF-8.
 */
import { decodeBody } from './charset';

// "aé" in UTF-8: as Latin-1 it reads "aÃ©", as US-ASCII "a" and two replacement characters.
const BYTES = new Uint8Array([0x61, 0xc3, 0xa9]);
const UTF8 = 'aé';
const LATIN1 = 'aÃ©';
const ASCII = 'a\uFFFD\uFFFD';

describe('decodeBody', () => {
  // The JSON default of UTF-8 applies only without a charset parameter: `application/json` alone
  // gives UTF-8, but with the unknown `windows-1252` it gives Latin-1. Quoted names are not
  // trimmed, so "utf-8 " with its trailing space is unknown too.
  test.each([
    ['text/plain; charset=utf-8', UTF8],
    ['text/plain; charset=UTF-8', UTF8],
    ['text/plain; charset=utf8', UTF8],
    ['text/plain; charset=csUTF8', UTF8],
    ['application/json;charset="utf-8"', UTF8],
    ['application/json; charset=utf-8; foo=bar', UTF8],
    ['TEXT/PLAIN ; CHARSET=UTF-8', UTF8],
    ['application/json; charset=iso-8859-1', LATIN1],
    ['text/plain; charset="ISO_8859-1:1987"', LATIN1],
    ['text/plain; charset=latin1', LATIN1],
    ['text/plain; charset=L1', LATIN1],
    ['text/plain; charset=cp819', LATIN1],
    ['text/plain; charset=csISOLatin1', LATIN1],
    ['text/plain; charset=us-ascii', ASCII],
    ['text/plain; charset=US-ASCII', ASCII],
    ['text/plain; charset=ANSI_X3.4-1968', ASCII],
    ['text/plain; charset="iso_646.irv:1991"', ASCII],
    ['text/plain; charset="csASCII"', ASCII],
    ['text/plain; charset=ibm367', ASCII],
    ['application/json', UTF8],
    ['application/json;', UTF8],
    ['text/json', LATIN1],
    ['text/plain; charset="us\\-ascii"', ASCII],
    ['Application/JSON', UTF8],
    ['application/problem+json', UTF8],
    ['application/json; charset=windows-1252', LATIN1],
    ['application/json; charset="utf-8 "', LATIN1],
    ['text/plain', LATIN1],
    ['text/html; charset=shift_jis', LATIN1],
    ['application/jsonx', LATIN1],
    [null, LATIN1],
  ])('Content-Type %j decodes as %j', (contentType, text) => {
    expect(decodeBody(BYTES, contentType)).toBe(text);
  });

  test('a repeated charset parameter: the first one counts', () => {
    expect(decodeBody(BYTES, 'text/plain; charset=utf-8; charset=us-ascii')).toBe(UTF8);
  });

  test('quoted-pair escapes in a charset value are read', () => {
    expect(decodeBody(BYTES, 'text/plain; charset="utf\\-8"')).toBe(UTF8);
  });

  // The colon in `iso_646.irv:1991` is no token character, so unquoted it breaks the header; the
  // quoted form in the table above is accepted.
  test.each([
    '',
    'text',
    'text/',
    '/plain',
    'text/pl ain',
    'text/plain; charset',
    'text/plain; charset=',
    'text/plain; charset="utf-8',
    'text/plain; charset=utf 8',
    'text/plain; charset = utf-8',
    'text/plain; charset=iso_646.irv:1991',
    'text/plain; =utf-8',
    'text/plain, application/json',
  ])('Content-Type %j is refused', (contentType) => {
    expect(() => decodeBody(BYTES, contentType)).toThrow(/not a media type/);
  });

  test('every byte value is one Latin-1 character, also in a long body', () => {
    // The decoder works in chunks of 4096 bytes: 70000 bytes are 17 full chunks and a rest of 368,
    // so bytes lost or doubled at a border would show.
    const bytes = Uint8Array.from({ length: 70000 }, (_, index) => index % 256);
    const text = decodeBody(bytes, 'text/plain');
    expect(text).toHaveLength(bytes.length);
    expect(Array.from(text, (char) => char.charCodeAt(0))).toEqual(Array.from(bytes));
  });

  test('broken UTF-8 turns into replacement characters instead of failing', () => {
    // 0xC3 opens a two-byte sequence that 0x62 cannot finish, so it alone is replaced and the `b`
    // survives.
    expect(decodeBody(new Uint8Array([0x61, 0xc3, 0x62]), 'application/json')).toBe('a\uFFFDb');
  });
});
