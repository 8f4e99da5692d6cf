/*
 * Tests the in-memory dictionary from its text helpers up: accent folding, code point order, the
 * replies, and the vocabulary checks it rests on. Topic and random replies are checked on a fixed
 * vocabulary, searches on generated ones against a plain filter-and-sort ranking. That ranking
 * shares `fold` with the dictionary but orders by UTF-8 bytes through `Buffer.compare`, so a slip
 * in the bucketed binary search or in `compareCodePoints` shows up as a difference. JSON replies
 * are compared as strings, which fixes their field order too.
 */
import * as fc from 'fast-check';

import { compareCodePoints, openDictionary } from './db';
import { fold } from './fold';
import { testVocabulary } from './testing/testVocabulary';
import { checkVocabulary, readVocabularyFile } from './vocabulary';

describe('fold', () => {
  test.each([
    ['Ñámi', 'nami'],
    ['SENIN', 'senin'],
    ['Rano Véska', 'rano veska'],
    ['ÔTÈ', 'ote'],
  ])('fold(%p) is %p', (text, folded) => {
    expect(fold(text)).toBe(folded);
  });
});

describe('texts sort by code point, as their UTF-8 bytes do', () => {
  // The first two rows are where plain `<` gives the opposite answer. U+1F600 starts with the unit
  // 0xd83d, below 0xfffd; `compareCodePoints` shifts these to 0xf83d and 0xf7fd, which puts the
  // emoji last.
  test.each([
    ['a letter above the surrogates before an emoji', '\ufffd', '\u{1f600}'],
    ['a private-use letter before a supplementary one', '\ue000', '\u{10000}'],
    ['a prefix before its longer text', 'ra', 'rab'],
    ['plain letters', 'rab', 'rb'],
  ])('%s', (_, lower, higher) => {
    expect(compareCodePoints(lower, higher)).toBeLessThan(0);
    expect(compareCodePoints(higher, lower)).toBeGreaterThan(0);
    expect(compareCodePoints(lower, lower)).toBe(0);
  });

  test('for any two texts', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme' }), (a, b) => {
        // Grapheme strings hold no lone surrogates, which `Buffer.from` would turn into U+FFFD and
        // so break the agreement. `Buffer.compare` gives -1, 0 or 1, hence the `Math.sign` on the
        // other side.
        const bytes = Buffer.compare(Buffer.from(a), Buffer.from(b));
        expect(Math.sign(compareCodePoints(a, b))).toBe(bytes);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('the dictionary', () => {
  const vocabulary = testVocabulary();
  const dictionary = openDictionary(vocabulary);

  test('hands out copies: changing a reply changes nothing served', () => {
    const before = JSON.stringify(
      vocabulary.topik.map((t) => dictionary.wordsOfTopic(t.idtopik, 1000)),
    );
    for (const entry of [
      ...dictionary.lookup('r', 100),
      ...dictionary.wordsOfTopic(vocabulary.topik[0]!.idtopik, 100),
      dictionary.randomEntry(() => 0),
    ]) {
      // Overwrites the replies in place. Had any of them been an entry the dictionary keeps, the
      // second snapshot would show "x".
      Object.assign(entry, { vrn: 'x', ind: 'x', kalimat_vrn: 'x', kalimat_ind: 'x' });
    }
    expect(
      JSON.stringify(vocabulary.topik.map((t) => dictionary.wordsOfTopic(t.idtopik, 1000))),
    ).toBe(before);
    expect(dictionary.randomEntry(() => 0)).toEqual(vocabulary.kata[0]);
  });

  test("a topic's reply holds its entries in the vocabulary's order, as many as asked for", () => {
    // The extra id takes the path of a topic without entries: an empty list, not an error.
    for (const { idtopik } of [...vocabulary.topik, { idtopik: 'none' }]) {
      const expected = vocabulary.kata
        .filter((e) => e.idtopik === idtopik)
        .slice(0, 3)
        .map(({ vrn, ind, kalimat_vrn, kalimat_ind }) => ({ vrn, ind, kalimat_vrn, kalimat_ind }));
      expect(dictionary.wordsOfTopic(idtopik, 3)).toEqual(expected);
      // `toEqual` ignores key order but this string comparison does not, so the fields above must
      // be picked in the order `entryJson` writes them.
      expect(dictionary.topicJson(idtopik, 3)).toBe(JSON.stringify({ list_kata: expected }));
    }
  });

  test.each([
    ['the first', 0, 0],
    ['the last', 0.9999999, -1],
  ])('the reminder word drawn at %s end of the range', (_, random, index) => {
    // The draw is floored after scaling: with 12 entries, 0.9999999 gives 11.9999988 and so index
    // 11, the one `at(-1)` reads.
    expect(dictionary.randomEntry(() => random)).toEqual(vocabulary.kata.at(index));
  });
});

type Key = readonly (string | number)[];

/** Numbers by value, texts by their UTF-8 bytes. */
function compareKeys(a: Key, b: Key): number {
  // Both keys must have the same length and the same type at each position; the first difference
  // decides.
  for (let i = 0; i < a.length; i++) {
    const [x, y] = [a[i]!, b[i]!];
    const order =
      typeof x === 'number'
        ? x - (y as number)
        : Buffer.compare(Buffer.from(x), Buffer.from(y as string));
    if (order !== 0) return order;
  }
  return 0;
}

/** The ranking written out plainly: the best (length, folded, word) of the texts matching. */
function bestMatch(texts: string[], prefix: string): Key | undefined {
  const p = fold(prefix);
  // An empty folded prefix matches nothing, as in the dictionary's searches, and no match gives
  // undefined. For the texts "áb" and "A" with prefix "a", the keys are [2, "ab", "áb"] and [1,
  // "a", "A"], and the second wins.
  return texts
    .filter((t) => p !== '' && fold(t).startsWith(p))
    .map((t) => [[...fold(t)].length, fold(t), t])
    .sort(compareKeys)[0];
}

describe('searching agrees with a plain sort of every match', () => {
  // Few letters, so that words collide across languages, cases and accents; two of them where
  // UTF-16 and code point order differ.
  const word = fc
    .array(fc.constantFrom('a', 'á', 'A', 'b', ' ', '\ufffd', '\u{1f600}'), {
      minLength: 1,
      maxLength: 3,
    })
    .map((letters) => letters.join(''))
    .filter((w) => w.trim() !== '');
  // A word appears once in its topic (the vocabulary's rule); its meaning may repeat.
  const vocabulary = fc.uniqueArray(fc.record({ vrn: word, ind: word }), {
    minLength: 1,
    maxLength: 12,
    // Uniqueness is by folded form: of "a", "á" and "A", just one can be a `vrn` in a generated
    // vocabulary.
    selector: (w) => fold(w.vrn),
  });
  // May be empty, to cover the no-match path. "B" is not among the word letters, so it finds words
  // only through folding.
  const prefix = fc
    .array(fc.constantFrom('a', 'á', 'B', '\u{1f600}'), { maxLength: 2 })
    .map((l) => l.join(''));
  // Starts at 1 because the searches add a match before they compare the count with the limit.
  const limit = fc.integer({ min: 1, max: 4 });
  const open = (words: { vrn: string; ind: string }[]) =>
    openDictionary({
      topik: [{ idtopik: '1', nama: 'Uji' }],
      kata: words.map((w) => ({ ...w, idtopik: '1', kalimat_vrn: 'k', kalimat_ind: 'k' })),
    });

  test('suggestions', () => {
    fc.assert(
      fc.property(vocabulary, prefix, limit, (words, term, rows) => {
        const dictionary = open(words);
        // A text found in both languages is suggested once, while "a" and "á" stay two
        // suggestions.
        const texts = [...new Set(words.flatMap((w) => [w.vrn, w.ind]))];
        const expected = texts
          .map((t) => ({ t, key: bestMatch([t], term) }))
          .filter((m) => m.key !== undefined)
          .sort((a, b) => compareKeys(a.key!, b.key!))
          .map((m) => m.t)
          .slice(0, rows);
        expect(dictionary.suggest(term, rows)).toEqual(expected);
        // Without matches the reply is the JSON text of an empty string, not an empty array.
        const reply = expected.length === 0 ? '' : expected.map((kata) => ({ kata }));
        expect(dictionary.suggestionsJson(term, rows)).toBe(JSON.stringify(reply));
      }),
    );
  });

  test('lookups', () => {
    fc.assert(
      fc.property(vocabulary, prefix, limit, (words, kata, rows) => {
        const dictionary = open(words);
        // An entry ranks by the better of its two words and appears once, even if both match: "ab"
        // with meaning "a" ranks under "a" for the prefix "a". The id breaks ties between entries
        // with the same best word, keeping vocabulary order.
        const expected = words
          .map((w, id) => ({ w, key: bestMatch([w.vrn, w.ind], kata), id }))
          .filter((m) => m.key !== undefined)
          .sort((a, b) => compareKeys([...a.key!, a.id], [...b.key!, b.id]))
          .map((m) => [m.w.vrn, m.w.ind])
          .slice(0, rows);
        const entries = dictionary.lookup(kata, rows);
        expect(entries.map((e) => [e.vrn, e.ind])).toEqual(expected);
        expect(dictionary.lookupJson(kata, rows)).toBe(JSON.stringify({ list_kata: entries }));
      }),
      { numRuns: 300 },
    );
  });
});

describe('vocabularies', () => {
  const valid = testVocabulary();
  // Builds a new vocabulary around a changed first entry, so `valid` stays intact for the other
  // rows; a field given as undefined replaces the real one.
  const withFirstEntry = (change: object) => ({
    ...valid,
    kata: [{ ...valid.kata[0], ...change }, ...valid.kata.slice(1)],
  });

  test.each([
    ['no arrays', {}, /"topik" and "kata"/],
    ['an unknown topic', withFirstEntry({ idtopik: '9' }), /kata\[0\].*unknown topic "9"/],
    ['a missing text', withFirstEntry({ ind: undefined }), /kata\[0\].*"ind"/],
    ['a blank text', withFirstEntry({ vrn: ' ' }), /kata\[0\].*"vrn"/],
    [
      'a repeated topic',
      { ...valid, topik: [...valid.topik, valid.topik[0]] },
      /duplicate idtopik/,
    ],
  ])('are refused with %s', (_, vocabulary, message) => {
    expect(() => checkVocabulary(vocabulary)).toThrow(message);
  });

  test('the sample has 300+ entries in 10+ topics, some Vorenti words accented', () => {
    const sample = readVocabularyFile();
    expect(sample.kata.length).toBeGreaterThanOrEqual(300);
    expect(sample.topik.length).toBeGreaterThanOrEqual(10);
    // Both sides are lower case, so a capital alone does not count: "Rano" gives "rano" twice,
    // while "ñami" folds to "nami" and differs.
    expect(sample.kata.filter((e) => fold(e.vrn) !== e.vrn.toLowerCase()).length).toBeGreaterThan(
      10,
    );
    const dictionary = openDictionary(sample);
    expect(dictionary.suggest('ra', 20)).toContain('rano');
    // The unaccented term finds the word, and the reply keeps its accented spelling. The exact
    // list also means that no other word of the sample, in either language, may fold to something
    // starting with "nami".
    expect(dictionary.suggest('nami', 20)).toEqual(['ñami']);
  });
});
