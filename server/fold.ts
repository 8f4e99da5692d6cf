/** Search form of a text: lower case, accents removed ("Ñámi" → "nami"). */
export function fold(text: string): string {
  return text.normalize('NFD').toLowerCase().replace(/\p{M}/gu, '').normalize('NFC');
}

const LAST_CODE_POINT = 0x10ffff;
const SURROGATES_START = 0xd800;
const SURROGATES_END = 0xdfff;

/**
 * The smallest text greater than every text that starts with `prefix`, so that
 * `column >= prefix AND column < bound` is a prefix match that an index can serve.
 * SQLite compares texts as UTF-8 bytes, which is code point order. Undefined when
 * no such text exists (the prefix is made only of U+10FFFF).
 */
export function prefixUpperBound(prefix: string): string | undefined {
  const codePoints = Array.from(prefix, (c) => c.codePointAt(0) as number);
  while (codePoints.length > 0) {
    const last = codePoints.pop() as number;
    if (last < LAST_CODE_POINT) {
      const next = last + 1 === SURROGATES_START ? SURROGATES_END + 1 : last + 1;
      return String.fromCodePoint(...codePoints, next);
    }
  }
  return undefined;
}
