import type { Browser } from '@playwright/test';

import { info, ms, type Row, times } from '../rows';
import { lookupReply } from './longResults';
import { cariButton, median, openFresh } from './session';

/** What a lookup may answer: an ordinary reply, and two built to cost the page the most. */
const REPLIES = {
  ordinary: () => lookupReply(2000, 'kata'),
  nested: () => `{"list_kata": [${'['.repeat(2_000_000)}${']'.repeat(2_000_000)}]}`,
  wide: () => `{"list_kata": [${Array(1_390_000).fill('{}').join(',')}]}`,
};
export type ReplyKind = keyof typeof REPLIES;

/**
 * The page's longest task, and all its long tasks together, from pressing "Cari" until the page
 * has been quiet for a second after the lookup: an ordinary 2,000-row reply against a 4 MB reply
 * nested 2,000,000 deep and one of 1,390,000 empty entries (just under the 4 MB a reply may have).
 * Medians of `samples` fresh loads each.
 */
export async function measureHostileReplies(browser: Browser, appUrl: string, samples = 3) {
  const figures = {} as Record<ReplyKind, { longestMs: number; totalMs: number }>;
  for (const kind of Object.keys(REPLIES) as ReplyKind[]) {
    const body = REPLIES[kind]();
    const runs: { longestMs: number; totalMs: number }[] = [];
    for (let i = 0; i < samples; i++) {
      const { context, page } = await openFresh(browser, appUrl);
      await page.route('**/kamus.json?kata=*', (route) =>
        route.fulfill({ contentType: 'application/json; charset=utf-8', body }),
      );
      await page.evaluate(`(() => {
        window.__tasks = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) window.__tasks.push(entry.duration);
        }).observe({ type: 'longtask' });
      })()`);
      await cariButton(page).click();
      await page.getByLabel('Memuat').waitFor({ state: 'detached', timeout: 60_000 });
      await page.evaluate('window.__bench.quiet(1000)');
      const tasks = (await page.evaluate('window.__tasks')) as number[];
      runs.push({ longestMs: Math.max(0, ...tasks), totalMs: tasks.reduce((a, b) => a + b, 0) });
      await context.close();
    }
    figures[kind] = {
      longestMs: median(runs.map((run) => run.longestMs)),
      totalMs: median(runs.map((run) => run.totalMs)),
    };
  }
  return { samples, ...figures };
}

const LABELS: Record<Exclude<ReplyKind, 'ordinary'>, string> = {
  nested: '4 MB reply nested 2,000,000 deep',
  wide: '4 MB reply of 1,390,000 entries',
};

/** The page's longest task (and all long tasks) for each hostile reply, against an ordinary one. */
export function hostileReplyRows(h: Awaited<ReturnType<typeof measureHostileReplies>>): Row[] {
  return (['nested', 'wide'] as const).map((kind) =>
    info(
      'longResults',
      `${LABELS[kind]}: the page's longest task (all long tasks)`,
      `${ms(h[kind].longestMs)} (${ms(h[kind].totalMs)})`,
      `${ms(h.ordinary.longestMs)} (${ms(h.ordinary.totalMs)}) (2,000-entry reply)`,
      times(h[kind].longestMs / Math.max(h.ordinary.longestMs, 1)),
    ),
  );
}
