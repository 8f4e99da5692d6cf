/**
 * The lists a page logs are written out after the next frame (app/debug/log.ts), so a page
 * replaces them and never changes one in place. The type checker holds that (`npm test --
 * typecheck`): each change below must stay an error, or its `@ts-expect-error` fails the check.
 */
import type { _KamusPageState } from './kamus';
import type { _NotifPageState } from './notifclicked';

const changesInPlace = [
  (page: _KamusPageState) => {
    // @ts-expect-error the lookup's entries are logged
    page.listKata?.push({ vrn: 'rano' });
    // @ts-expect-error the suggestions are logged
    page.suggestions.sort();
    // @ts-expect-error the suggestion reply is logged
    page.suggestionJson?.splice(0);
  },
  (page: _NotifPageState) => {
    // @ts-expect-error the topic's words are logged
    page.topicWords?.reverse();
  },
];

test('no logged list of a page can be changed in place', () => {
  expect(changesInPlace).toHaveLength(2);
});
