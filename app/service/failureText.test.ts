/*
 * Checks the one-line text built from a failure and its chain of causes, for errors shaped as
 * Node's fetch throws them and for odd ones: non-errors, null causes, empty aggregates and cycles.
 */
import { failureText } from './failureText';

/**
 * The code stands in the message already, so `failureText` must not put it in front again; the
 * `ECONNRESET` case below has it only in `code` and does get the prefix.
 */
const refused = (address: string) =>
  Object.assign(new Error(`connect ECONNREFUSED ${address}`), { code: 'ECONNREFUSED' });

describe('the text of a failed request', () => {
  test.each([
    ['a plain error', new Error('no complete reply within 15 s'), 'no complete reply within 15 s'],
    [
      "Node's fetch over one refused address",
      new TypeError('fetch failed', { cause: refused('127.0.0.1:8088') }),
      'fetch failed: connect ECONNREFUSED 127.0.0.1:8088',
    ],
    [
      "Node's fetch over every address tried, each named",
      new TypeError('fetch failed', {
        cause: new AggregateError([refused('::1:8088'), refused('127.0.0.1:8088')], ''),
      }),
      'fetch failed: connect ECONNREFUSED ::1:8088; connect ECONNREFUSED 127.0.0.1:8088',
    ],
    [
      'a code the message does not hold',
      Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }),
      'ECONNRESET: socket hang up',
    ],
    ['something thrown that is no error', 'gone', 'gone'],
    ['a cause of null ends the chain', new Error('fetch failed', { cause: null }), 'fetch failed'],
    [
      'an AggregateError with no errors is told by its own message',
      new TypeError('fetch failed', { cause: new AggregateError([], 'no address to try') }),
      'fetch failed: no address to try',
    ],
  ])('%s', (_, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });

  test('a chain of causes that comes back on itself is told five deep, then ends', () => {
    const first = new Error('first');
    const second = new Error('second', { cause: first });
    // Neither error can name the other before both exist, so the loop is closed afterwards. Only
    // the depth limit of five ends it.
    Object.assign(first, { cause: second });
    expect(failureText(first)).toBe('first: second: first: second: first');
  });
});
