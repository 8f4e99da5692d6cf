/*
 * Checks how a raw URL becomes typed parameters: parseQuery splits and decodes the pairs, then
 * rowCount and requiredText apply their limits to the resulting map or throw a BadRequestError.
 */
import { BadRequestError, parseQuery, requiredText, rowCount } from './query';

describe('a query as the app and browsers write it', () => {
  test.each([
    ['kata=rano', 'rano'],
    ['kata=air+besar', 'air besar'],
    ['kata=a%2Bb', 'a+b'],
    ['kata=%C3%B1ami', 'ñami'],
    ['kata=', ''],
    ['kata', ''],
    ['kata=rano&&', 'rano'],
    ['&kata=rano&', 'rano'],
  ])('%s reads kata as "%s"', (query, kata) => {
    expect(parseQuery(`/kamus.json?${query}`).get('kata')).toBe(kata);
  });

  test.each([
    ['1', 1],
    ['20', 20],
    ['1000', 50],
    [undefined, 20],
  ])('maxRows=%s gives %i rows (default 20, at most 50)', (maxRows, rows) => {
    const query = parseQuery(maxRows === undefined ? '/x' : `/x?maxRows=${maxRows}`);
    expect(rowCount(query, 'maxRows', 20, 50)).toBe(rows);
  });

  // Each value fails for its own reason: "1001" has four digits but is out of range, and "" counts
  // as given, so the fallback of 20 does not apply.
  test.each(['0', '1001', '-1', '1.5', '', ' 1', '0x10'])('maxRows=%p is refused', (maxRows) => {
    const query = parseQuery(`/x?maxRows=${maxRows}`);
    expect(() => rowCount(query, 'maxRows', 20, 50)).toThrow(
      new BadRequestError('parameter "maxRows" must be a whole number from 1 to 1000'),
    );
  });
});

test.each([
  ['/kamus.json', 'missing parameter "kata"'],
  [`/kamus.json?kata=${'a'.repeat(101)}`, 'parameter "kata" is longer than 100 characters'],
  ['/kamus.json?kata=a&kata=b', 'parameter "kata" is given more than once'],
])('%s is refused: %s', (url, message) => {
  expect(() => requiredText(parseQuery(url), 'kata')).toThrow(new BadRequestError(message));
});

// Each 𝄞 takes two UTF-16 code units, so this text has a `length` of 200 and passes only because
// requiredText counts code points.
test('a text of 100 characters, however many code units, is taken whole', () => {
  const text = '𝄞'.repeat(100);
  expect(requiredText(parseQuery(`/x?kata=${encodeURIComponent(text)}`), 'kata')).toBe(text);
});
