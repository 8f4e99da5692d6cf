/*
 * Pins how `fromJson` turns a parsed JSON object into a `WordEntry`: strings are kept, null and
 * missing members become undefined, other values become their JSON text, and anything but an
 * object is refused.
 */
import { fromJson, WordEntry } from './WordEntry';

describe('fromJson', () => {
  test('reads the four texts and ignores other members', () => {
    const entry = fromJson({
      kalimat_ind: 'Saya minum air.',
      vrn: 'ala',
      extra: 1,
      ind: 'air',
      kalimat_vrn: 'Mi bevas ala.',
    });
    expect(entry).toBeInstanceOf(WordEntry);
    // `toEqual` ignores the class of the object, which is why the instance check stands on its
    // own; `extra` would show up here if it were copied.
    expect(entry).toEqual({
      vrn: 'ala',
      ind: 'air',
      kalimat_vrn: 'Mi bevas ala.',
      kalimat_ind: 'Saya minum air.',
    });
  });

  test.each([
    ['missing', {}, undefined],
    ['null', { vrn: null }, undefined],
    ['an empty text', { vrn: '' }, ''],
    ['a number', { vrn: 12 }, '12'],
    ['a boolean', { vrn: true }, 'true'],
    ['an object', { vrn: { a: [1, 'b'] } }, '{"a":[1,"b"]}'],
    ['an array', { vrn: ['x', null] }, '["x",null]'],
  ])('a member that is %s gives %j', (_, object, vrn) => {
    expect(fromJson(object).vrn).toBe(vrn);
  });

  test.each([null, [], ['vrn'], 'ala', 3, undefined])(
    'refuses %j, which is no JSON object',
    (value) => {
      expect(() => fromJson(value)).toThrow(/must be a JSON object/);
    },
  );

  test('is also reachable as WordEntry.fromJson', () => {
    expect(WordEntry.fromJson({ ind: 'air' }).ind).toBe('air');
  });
});
