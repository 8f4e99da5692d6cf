/**
 * Requests per typed word: a six-letter word typed at 120 ms a key, a pause, then one
 * letter corrected (backspace and the right letter). Counts the suggestion requests the
 * real dictionary page sends against one request per keystroke, and writes both to
 * $BENCH_OUT (bench-results/requests-per-word.json by default).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { act, render } from '@testing-library/react-native';

import { MyApp } from '../../app/main';
import { fakeDictionaryWorld, focusField, key, SUGGEST } from './dictionaryFakes';

const KEY_INTERVAL_MS = 120;
const PAUSE_MS = 1500;
const out =
  process.env.BENCH_OUT ?? join(__dirname, '..', '..', 'bench-results', 'requests-per-word.json');

let world: ReturnType<typeof fakeDictionaryWorld>;
beforeEach(() => {
  jest.useFakeTimers();
  world = fakeDictionaryWorld();
});
afterEach(() => {
  world.undo();
  jest.useRealTimers();
});

test('suggestion requests for one typed and corrected word', async () => {
  render(<MyApp />);
  await act(async () => {});
  await focusField();

  // "rasinu", then the typo fixed to "rasino".
  const keystrokes = ['r', 'ra', 'ras', 'rasi', 'rasin', 'rasinu', 'rasin', 'rasino'];
  for (const [index, text] of keystrokes.entries()) {
    await key(text, index === 5 || index === keystrokes.length - 1 ? PAUSE_MS : KEY_INTERVAL_MS);
  }

  const suggestionRequests = world.requests.filter((request) => request.startsWith(SUGGEST));
  // The figure is only worth printing if the page asked for the texts the user paused on.
  expect(suggestionRequests).toEqual([
    `${SUGGEST}?term=rasinu&maxRows=20`,
    `${SUGGEST}?term=rasino&maxRows=20`,
  ]);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(
    out,
    JSON.stringify({ requests: suggestionRequests.length, keystrokes: keystrokes.length }),
  );
});
