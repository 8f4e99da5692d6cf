import type { Browser } from '@playwright/test';

import { FRAME_MS, info, ms, type Row, yes } from '../rows';
import { median, type Moment, openFresh, searchField } from './session';

/** Prefixes and the first suggestion the service gives for each. */
export type SuggestionCase = { prefix: string; first: string };

/**
 * Suggestion overhead: in the app's web build, each sample opens the overlay afresh and
 * types a prefix at once; the figure is the time from the suggestion reply's last byte
 * (resource timing) to the frame that shows the list having been painted.
 */
export async function measureSuggestions(
  browser: Browser,
  appUrl: string,
  cases: SuggestionCase[],
  warmups = 3,
) {
  const { context, page } = await openFresh(browser, appUrl);
  const painted: number[] = [];
  const committed: number[] = [];
  for (const [index, { prefix, first }] of cases.entries()) {
    await searchField(page).blur();
    await page.getByRole('option', { name: first, exact: true }).waitFor({ state: 'detached' });
    await page.evaluate('performance.clearResourceTimings()');
    await page.evaluate(`window.__bench.armSuggestion(${JSON.stringify(first)})`);
    await searchField(page).fill(prefix);
    const shown = (await page.evaluate('window.__bench.pending')) as Moment | null;
    if (shown === null) throw new Error(`the suggestion "${first}" for "${prefix}" never showed`);
    const arrived = (await page.evaluate(`window.__bench.responseEnd('auto_complete.json')`)) as
      number | null;
    if (arrived === null) throw new Error(`no resource timing for the suggestions of "${prefix}"`);
    if (index < warmups) continue;
    painted.push(shown.painted - arrived);
    committed.push(shown.committed - arrived);
  }
  await context.close();
  return {
    paintedMs: median(painted),
    committedMs: median(committed),
    samples: painted.length,
    painted,
  };
}

export function suggestionRows(s: Awaited<ReturnType<typeof measureSuggestions>>): Row[] {
  return [
    {
      figure: 'suggestionPaint',
      label: `suggestion reply → overlay painted (web, median of ${s.samples})`,
      value: ms(s.paintedMs),
      compared: `1 frame (${ms(FRAME_MS)})`,
      ratio: `${(s.paintedMs / FRAME_MS).toFixed(2)} frame`,
      target: '≤ 1 frame',
      met: yes(s.paintedMs <= FRAME_MS),
    },
    info(
      'suggestionPaint',
      '… of which reply → list in the DOM',
      ms(s.committedMs),
      `1 frame (${ms(FRAME_MS)})`,
      `${(s.committedMs / FRAME_MS).toFixed(2)} frame`,
    ),
  ];
}
