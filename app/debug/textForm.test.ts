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
