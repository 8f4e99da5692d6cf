import { BadRequestError, parseQuery, rowCount } from './query';

describe('a query as the app and browsers write it', () => {
  test.each([
    ['kata=rano', 'rano'],
    ['kata=air+besar', 'air besar'],
    ['kata=a%2Bb', 'a+b'],
    ['kata=%C3%B1ami', 'ñami'],
    ['kata=', ''],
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

  test.each(['0', '1001', '-1', '1.5', '', ' 1', '0x10'])('maxRows=%p is refused', (maxRows) => {
    const query = parseQuery(`/x?maxRows=${maxRows}`);
    expect(() => rowCount(query, 'maxRows', 20, 50)).toThrow(
      new BadRequestError('parameter "maxRows" must be a whole number from 1 to 1000'),
    );
  });
});
