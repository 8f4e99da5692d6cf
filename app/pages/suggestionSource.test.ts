import { ServiceReply } from '../service/ServiceReply';
import { type CapturedLog, captureLog } from '../testing/fakes';
import { loadSuggestions, type SuggestionHolder } from './suggestionSource';

let log: CapturedLog;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/** A holder as the dictionary page's state is, counting its redraws. */
function holder(suggestions: string[] = [], suggestionJson: unknown[] | null = null) {
  // `setState` writes through `held` rather than `this`, so the count stays right even if the
  // method is called detached.
  const held = {
    suggestions,
    suggestionJson,
    redraws: 0,
    setState(change?: () => void) {
      change?.();
      held.redraws += 1;
    },
  } satisfies SuggestionHolder & { redraws: number };
  return held;
}

/** A service answering every suggestion request with `status` and `body`, or failing. */
const answering = (status: number, body: string) => ({
  fetchAutoComplete: jest.fn(async (_term: string) => new ServiceReply(status, body)),
});
/**
 * The rejection is created inside the call, so it reaches the `catch` of `loadSuggestions` and is
 * never left unhandled.
 */
const failing = { fetchAutoComplete: async () => Promise.reject(new Error('offline')) };

async function load(page: SuggestionHolder, service: Parameters<typeof loadSuggestions>[2]) {
  return loadSuggestions(page, 'ra', service);
}

describe('the suggestions for a pattern', () => {
  // The first line shows `old` because the list is logged before the request; the last shows the
  // new texts because it is logged after `setState` has replaced them.
  test('a list reply: its "kata" texts, kept with the reply, and its lines', async () => {
    const page = holder(['old']);
    const service = answering(200, '[{"kata":"rano"},{"kata":"rasé"}]');
    expect(await load(page, service)).toEqual(['rano', 'rasé']);
    expect(service.fetchAutoComplete).toHaveBeenCalledWith('ra');
    expect(page.suggestionJson).toEqual([{ kata: 'rano' }, { kata: 'rasé' }]);
    expect(log.lines()).toEqual([
      'Suggest9999[old]',
      'Status200',
      '---------------',
      '[rano, rasé]',
    ]);
    expect(page.redraws).toBe(1);
  });

  // The TypeErrors are thrown inside the `try`, so they end like a failed request: logged, then an
  // empty list. `[1]` fails in `suggestionTexts`, before `suggestionJson` is assigned, which is
  // why the earlier reply survives.
  test.each([
    [
      'an empty reply ("")',
      answering(200, '""'),
      ['Suggest9999[old]', 'Status200', 'Listtttt[{kata: x}]'],
    ],
    [
      'a reply that is no list',
      answering(200, '{"kata":"rano"}'),
      [
        'Suggest9999[old]',
        'Status200',
        'TypeError: Expected a list of suggestions, got {kata: rano}',
      ],
    ],
    [
      'a list of something else',
      answering(200, '[1]'),
      [
        'Suggest9999[old]',
        'Status200',
        'TypeError: Suggestion 0 must be an object with a "kata" text, but it is a JSON number (1)',
      ],
    ],
    ['a failed request', failing, ['Suggest9999[old]', 'Error: offline']],
  ])('%s shows no suggestions and keeps the last list reply', async (_case, service, expected) => {
    const page = holder(['old'], [{ kata: 'x' }]);
    expect(await load(page, service)).toEqual([]);
    expect(page.suggestionJson).toEqual([{ kata: 'x' }]);
    expect(log.lines()).toEqual(expected);
  });

  // The body is an empty text, which is not valid JSON; it does no harm because only a 200 reply
  // is parsed.
  test('a reply other than 200 keeps the suggestions on show, without a redraw', async () => {
    const page = holder(['old']);
    expect(await load(page, answering(503, ''))).toEqual(['old']);
    expect(log.lines()).toEqual(['Suggest9999[old]', 'Status503', 'responsekamus32503']);
    expect(page.redraws).toBe(0);
  });

  test('after a reply that is no list, an empty one logs the list reply before it', async () => {
    const page = holder([], [{ kata: 'rano' }]);
    await load(page, answering(200, '{"kata":"x"}'));
    // Drops the first load's lines, so the match below can only come from the empty reply.
    log.clear();
    await load(page, answering(200, '""'));
    expect(log.lines()).toContain('Listtttt[{kata: rano}]');
  });
});
