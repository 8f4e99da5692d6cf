import type { Browser } from '@playwright/test';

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
