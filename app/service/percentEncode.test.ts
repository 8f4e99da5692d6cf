/*
 * Pins percentEncode's output text by text: unreserved characters pass through, while every other
 * UTF-8 byte becomes an upper-case %XX, so one emoji yields four escapes.
 */
import { percentEncode } from './percentEncode';

describe('percentEncode', () => {
  test.each([
    ['kata baru', 'kata%20baru'],
    ['a&b', 'a%26b'],
    ['a#b', 'a%23b'],
    ['a+b', 'a%2Bb'],
    ['100%', '100%25'],
    ['é', '%C3%A9'],
    ['~-._', '~-._'],
    ["!'()*", '%21%27%28%29%2A'],
    ['AZaz09', 'AZaz09'],
    ['a/b?c=d', 'a%2Fb%3Fc%3Dd'],
    ['\n', '%0A'],
    ['😀', '%F0%9F%98%80'],
    ['', ''],
  ])('%j is sent as %j', (text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });
});
