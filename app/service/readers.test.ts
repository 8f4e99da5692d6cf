/*
 * Feeds already parsed values to the three readers and checks both what they return and how they
 * fail. Failure tables end in a pattern searched for in the thrown message, so rewording a message
 * in the readers or in `jsonKind` can break these cases.
 */
import { entryList, idtopikOf, suggestionTexts } from './readers';

describe('suggestionTexts', () => {
  test('yields the "kata" texts in array order, ignoring other members', () => {
    // The empty text stays in the result because only the type of "kata" is checked.
    expect(suggestionTexts([{ kata: 'ala', id: 3 }, { kata: 'ala baru' }, { kata: '' }])).toEqual([
      'ala',
      'ala baru',
      '',
    ]);
  });

  test('an empty array gives no suggestions', () => {
    expect(suggestionTexts([])).toEqual([]);
  });

  // Items count from 0: in `[{ kata: 'a' }, {}]` the first passes, so the message names Suggestion
  // 1. An object is described by its "kata", any other item by its own kind.
  test.each([
    ['the JSON text ""', '', /must be a JSON array, but they are a JSON string/],
    ['an object', { kata: 'ala' }, /must be a JSON array, but they are a JSON object/],
    ['null', null, /must be a JSON array, but they are JSON null/],
    ['an item without "kata"', [{ kata: 'a' }, {}], /Suggestion 1 .* "kata" is no value/],
    ['an item whose "kata" is a number', [{ kata: 7 }], /Suggestion 0 .* "kata" is a JSON number/],
    ['an item that is a text', ['ala'], /Suggestion 0 .* it is a JSON string/],
    ['an item that is null', [null], /Suggestion 0 .* it is JSON null/],
  ])('fails on %s', (_, value, description) => {
    expect(() => suggestionTexts(value)).toThrow(description);
  });
});

describe('entryList', () => {
  test('yields the very array under "list_kata"', () => {
    const list = [{ vrn: 'ala' }, 3];
    // `toBe` compares identity, so returning an equal copy would fail; the bare 3 shows that items
    // are not checked here.
    expect(entryList({ list_kata: list, other: 1 })).toBe(list);
  });

  test.each([
    ['an empty array', { list_kata: [] }, []],
    ['a missing member', {}, null],
    ['a null member', { list_kata: null }, null],
  ])('%s gives %j', (_, value, list) => {
    expect(entryList(value)).toEqual(list);
  });

  // An empty text is falsy yet must throw: only undefined and null count as a missing list.
  test.each([
    ['an array', [{ list_kata: [] }], /must be a JSON object, but it is a JSON array/],
    ['null', null, /must be a JSON object, but it is JSON null/],
    ['a text', '', /must be a JSON object, but it is a JSON string/],
    ['a "list_kata" object', { list_kata: {} }, /"list_kata" must be a JSON array/],
    ['a "list_kata" text', { list_kata: '' }, /"list_kata" must be a JSON array/],
  ])('fails on %s', (_, value, description) => {
    expect(() => entryList(value)).toThrow(description);
  });
});

describe('idtopikOf', () => {
  test('yields the "idtopik" text', () => {
    expect(idtopikOf({ vrn: 'ala', idtopik: '12' })).toBe('12');
  });

  // The number 12 is rejected, not converted to '12'. The array fails earlier, at the object
  // check, so its message does not mention "idtopik".
  test.each([
    ['a missing member', {}, /"idtopik" must be a JSON string, but it is no value/],
    ['a number', { idtopik: 12 }, /"idtopik" must be a JSON string, but it is a JSON number/],
    ['null', { idtopik: null }, /"idtopik" must be a JSON string, but it is JSON null/],
    ['an array', [], /reminder word must be a JSON object/],
  ])('fails on %s', (_, value, description) => {
    expect(() => idtopikOf(value)).toThrow(description);
  });
});
