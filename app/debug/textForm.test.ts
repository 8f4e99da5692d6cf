/*
 * Checks the exact text that textForm gives a value, first by a table of fixed examples, then over
 * generated values. The generated cases compare textForm with itself, so the table is what fixes
 * how single values look. Extreme depth and self-reference have cases of their own.
 */
import * as fc from 'fast-check';

import { textForm } from './textForm';

describe('textForm', () => {
  test.each<[string, unknown, string]>([
    ['null', null, 'null'],
    ['undefined', undefined, 'null'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['an integer', 20, '20'],
    ['a fraction', -1.5, '-1.5'],
    ['a text, without quotes', 'ala "baru"', 'ala "baru"'],
    ['an empty text', '', ''],
    ['an empty list', [], '[]'],
    ['a list', ['ala', 1, null, false], '[ala, 1, null, false]'],
    ['nested lists', [[1, [2]], []], '[[1, [2]], []]'],
    ['an empty object', {}, '{}'],
    [
      'an object, in member order',
      { vrn: 'ala', ind: null, list_kata: [{ n: 1 }], ok: true },
      '{vrn: ala, ind: null, list_kata: [{n: 1}], ok: true}',
    ],
    ['an error', new TypeError('fetch failed'), 'TypeError: fetch failed'],
  ])('%s', (_, value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('textForm over any value', () => {
  // Values near the shapes of the service's replies, with any JSON in any member.
  const anyJson = fc.jsonValue({ maxDepth: 3 });
  // A few fixed names give objects with several members, as maxKeys allows up to six.
  const names = fc.constantFrom('vrn', 'ind', 'kalimat_vrn', 'kalimat_ind', 'idtopik', 'kata');
  const replyValue = fc.oneof(anyJson, fc.dictionary(names, anyJson, { maxKeys: 6 }));

  test('never fails and is built from its parts', () => {
    fc.assert(
      fc.property(fc.array(replyValue, { maxLength: 4 }), fc.string(), (items, name) => {
        expect(textForm(items)).toBe(`[${items.map(textForm).join(', ')}]`);
        // With a single member, the order JavaScript gives to integer-like names cannot affect the
        // result.
        expect(textForm({ [name]: items })).toBe(`{${name}: ${textForm(items)}}`);
      }),
      { seed: 20261219, numRuns: 1000 },
    );
  });

  test.each<[string, (inner: unknown) => unknown, [string, string]]>([
    ['a list', (inner: unknown) => [inner], ['[', ']']],
    ['an object', (inner: unknown) => ({ a: inner }), ['{a: ', '}']],
  ])('%s nested 100 000 deep is written out in full', (_, wrap, [open, close]) => {
    // A writer that called itself once per level would overflow the call stack at this depth.
    const depth = 100_000;
    let value: unknown = 'ala';
    for (let i = 0; i < depth; i++) value = wrap(value);
    expect(textForm(value)).toBe(`${open.repeat(depth)}ala${close.repeat(depth)}`);
  });

  test('a list that holds itself shows as "[Circular]" there', () => {
    const list: unknown[] = ['ala'];
    list.push({ again: list }, list);
    expect(textForm(list)).toBe('[ala, {again: [Circular]}, [Circular]]');
    // The same list twice side by side is not circular: each copy is written out in full, and
    // "[Circular]" stands only where the list sits inside itself.
    expect(textForm([list, list])).toBe(`[${textForm(list)}, ${textForm(list)}]`);
  });
});
