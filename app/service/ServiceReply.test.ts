import { MAX_JSON_DEPTH, ServiceReply } from './ServiceReply';

describe('ServiceReply.parseJson', () => {
  test.each([
    ['""', ''],
    ['[{"kata":"ala"}]', [{ kata: 'ala' }]],
    [' {"list_kata": []} ', { list_kata: [] }],
    ['null', null],
    ['12.5', 12.5],
    ['false', false],
  ])('parses %j', (text, value) => {
    expect(new ServiceReply(200, text).parseJson()).toEqual(value);
  });

  test.each(['', ' ', '{', "{'a': 1}", '[1,]', 'ala'])('fails on %j with a description', (text) => {
    expect(() => new ServiceReply(200, text).parseJson()).toThrow(/^The reply is not JSON: .+/);
  });

  const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth);
  const tooDeep = /^The reply is not JSON: it nests lists and objects deeper than 64 levels$/;

  test.each([
    ['lists at the limit', nested(MAX_JSON_DEPTH), true],
    ['lists one deeper', nested(MAX_JSON_DEPTH + 1), false],
    [
      'objects one deeper',
      `${'{"a":'.repeat(MAX_JSON_DEPTH + 1)}1${'}'.repeat(MAX_JSON_DEPTH + 1)}`,
      false,
    ],
    ['a reply two million deep', nested(2_000_000), false],
    ['brackets inside texts', `[${JSON.stringify(`${'[{'.repeat(500)}"\\[`)}]`, true],
  ])('nesting: %s', (_case, text, parses) => {
    const parse = () => new ServiceReply(200, text).parseJson();
    if (parses) expect(parse).not.toThrow();
    else expect(parse).toThrow(tooDeep);
  });
});
