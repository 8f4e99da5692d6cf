/*
 * Checks the parsing of reply text on three fronts: valid JSON comes back as its value, malformed
 * text fails with a described syntax error, and text nested past the limit is refused. The last
 * test sets the string-skipping depth scan behind `parseJson` against `plainDepth`, a
 * character-by-character count, over random mixes of brackets, quotes and backslashes.
 */
import * as fc from 'fast-check';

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
  // The 64 is written out, so a change of `MAX_JSON_DEPTH` fails here until this message is
  // changed as well.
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

  /** The depth written out plainly: every character in turn, a backslash skipping the next. */
  function plainDepth(text: string): number {
    // A stray closer takes `depth` below zero: `]][` ends at -1 with `deepest` still 0. The scan
    // under test counts the same way, so the two agree on malformed texts too.
    let [depth, deepest, inString] = [0, 0, false];
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      if (inString) {
        if (c === '\\') i++;
        else if (c === '"') inString = false;
      } else if (c === '"') inString = true;
      else if (c === '[' || c === '{') deepest = Math.max(deepest, ++depth);
      else if (c === ']' || c === '}') depth--;
    }
    return deepest;
  }

  test('is refused as too deep exactly when it nests deeper than the limit, escapes and all', () => {
    // Texts near the limit, with brackets, quotes and runs of backslashes inside and outside texts.
    const piece = fc.constantFrom('[', ']', '{', '}', '"', '\\', '\\\\', '\\"', 'a', ',');
    // Opens after the pieces count only if the pieces end outside a text.
    const opens = fc.integer({ min: 0, max: 66 });
    // With 40 opens, a lone quote and 30 more opens, the quote swallows the later ones and the
    // depth is 40, which is not too deep; without the quote it is 70 and refused.
    const text = fc
      .tuple(opens, fc.array(piece, { maxLength: 40 }), opens)
      .map(([before, pieces, after]) => '['.repeat(before) + pieces.join('') + '['.repeat(after));
    fc.assert(
      fc.property(text, (candidate) => {
        let refused = false;
        try {
          new ServiceReply(200, candidate).parseJson();
        } catch (error) {
          // Malformed candidates throw as well, so only the depth message counts as a refusal.
          refused = tooDeep.test((error as Error).message);
        }
        expect(refused).toBe(plainDepth(candidate) > MAX_JSON_DEPTH);
      }),
      { numRuns: 2000 },
    );
  });
});
