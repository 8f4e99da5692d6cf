import * as fc from 'fast-check';

import { openDictionary } from './db';
import { fold, prefixUpperBound } from './fold';
import { testVocabulary } from './testVocabulary';
import { checkVocabulary, readVocabularyFile } from './vocabulary';

describe('fold and prefix bounds', () => {
  test.each([
    ['Ñámi', 'nami'],
    ['SENIN', 'senin'],
    ['Rano Véska', 'rano veska'],
    ['ÔTÈ', 'ote'],
  ])('fold(%p) is %p', (text, folded) => {
    expect(fold(text)).toBe(folded);
  });

  test.each([
    ['the next letter', 'ra', 'rb'],
    ['a carry past the last code point', 'a\u{10ffff}', 'b'],
    ['a step over the surrogates', '\ud7ff', '\ue000'],
    ['none above the last code point', '\u{10ffff}', undefined],
  ])('the bound of a prefix is %s', (_, prefix, bound) => {
    expect(prefixUpperBound(prefix)).toBe(bound);
  });
});

describe('the dictionary database', () => {
  const dictionary = openDictionary(testVocabulary());
  afterAll(() => dictionary.close());

  test('the suggestion query reads both word columns through their indexes', () => {
    const plan = dictionary.suggestionPlan();
    const tableSteps = plan.filter((step) => /\bkata\b/.test(step));
    expect(tableSteps).toEqual([
      expect.stringMatching(/^SEARCH kata USING (COVERING )?INDEX kata_vrn /),
      expect.stringMatching(/^SEARCH kata USING (COVERING )?INDEX kata_ind /),
    ]);
    expect(plan.filter((step) => step.startsWith('SCAN'))).toEqual([]);
  });

  test('cannot be changed once loaded', () => {
    expect(() => dictionary.database.exec('DELETE FROM kata')).toThrow(/readonly/);
    expect(dictionary.lookup('rano', 10)).not.toHaveLength(0);
  });
});

type Key = readonly (string | number)[];

function compareKeys(a: Key, b: Key): number {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i]! < b[i]! ? -1 : 1;
  return 0;
}

/** The ranking written out plainly: the best (length, folded, word) of the texts matching. */
function bestMatch(texts: string[], prefix: string): Key | undefined {
  const p = fold(prefix);
  return texts
    .filter((t) => p !== '' && fold(t).startsWith(p))
    .map((t) => [fold(t).length, fold(t), t])
    .sort(compareKeys)[0];
}

describe('searching agrees with a plain sort of every match', () => {
  // Few letters, so that words collide across languages, cases and accents.
  const word = fc
    .array(fc.constantFrom('a', 'á', 'A', 'b', ' '), { minLength: 1, maxLength: 3 })
    .map((letters) => letters.join(''))
    .filter((w) => w.trim() !== '');
  // A word appears once in its topic (the vocabulary's rule); its meaning may repeat.
  const vocabulary = fc.uniqueArray(fc.record({ vrn: word, ind: word }), {
    minLength: 1,
    maxLength: 12,
    selector: (w) => fold(w.vrn),
  });
  const prefix = fc.array(fc.constantFrom('a', 'á', 'B'), { maxLength: 2 }).map((l) => l.join(''));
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
        const texts = [...new Set(words.flatMap((w) => [w.vrn, w.ind]))];
        const expected = texts
          .map((t) => ({ t, key: bestMatch([t], term) }))
          .filter((m) => m.key !== undefined)
          .sort((a, b) => compareKeys(a.key!, b.key!))
          .map((m) => m.t)
          .slice(0, rows);
        expect(dictionary.suggest(term, rows)).toEqual(expected);
        dictionary.close();
      }),
    );
  });

  test('lookups', () => {
    fc.assert(
      fc.property(vocabulary, prefix, limit, (words, kata, rows) => {
        const dictionary = open(words);
        const expected = words
          .map((w, id) => ({ w, key: bestMatch([w.vrn, w.ind], kata), id }))
          .filter((m) => m.key !== undefined)
          .sort((a, b) => compareKeys([...a.key!, a.id], [...b.key!, b.id]))
          .map((m) => [m.w.vrn, m.w.ind])
          .slice(0, rows);
        expect(dictionary.lookup(kata, rows).map((e) => [e.vrn, e.ind])).toEqual(expected);
        dictionary.close();
      }),
      { numRuns: 300 },
    );
  });
});

describe('vocabularies', () => {
  const valid = testVocabulary();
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
    expect(sample.kata.filter((e) => fold(e.vrn) !== e.vrn.toLowerCase()).length).toBeGreaterThan(
      10,
    );
    const dictionary = openDictionary(sample);
    expect(dictionary.suggest('ra', 20)).toContain('rano');
    expect(dictionary.suggest('nami', 20)).toEqual(['ñami']);
    dictionary.close();
  });
});
