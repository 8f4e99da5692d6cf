import { ServiceReply } from './ServiceReply';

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
});
