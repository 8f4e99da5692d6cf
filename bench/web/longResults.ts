import type { Browser, Page } from '@playwright/test';

import { atMost, cheaper, info, mb, ms, type Row } from '../rows';
import { cariButton, heapAfterGc, median, type Moment, openFresh } from './session';

const LOOKUP = '**/kamus.json?kata=*';
/**
 * `quiet` also resolves once its own limit has passed, so a page that keeps changing delays a run
 * but does not fail it.
 */
const SETTLED_MS = 750;

/** A lookup reply of `count` entries whose words are `prefix` and four digits. */
export function lookupReply(count: number, prefix: string): string {
  const list_kata = Array.from({ length: count }, (_, i) => {
    // Padding never shortens: index 7 gives `kata0007`, but index 10000 gives five digits, which
    // `rowCount` would not count.
    const vrn = `${prefix}${String(i).padStart(4, '0')}`;
    return {
      vrn,
      ind: `arti ${vrn}`,
      kalimat_vrn: `Ta ora ven ${vrn}.`,
      kalimat_ind: `Kami bercerita tentang ${vrn}.`,
    };
  });
  return JSON.stringify({ list_kata });
}

/** Answers every lookup of `page` with `body()`. */
async function answerLookups(page: Page, body: () => string) {
  // `body` runs for each request, not once here, so one route can serve different words on every
  // lookup.
  await page.route(LOOKUP, (route) =>
    route.fulfill({ contentType: 'application/json; charset=utf-8', body: body() }),
  );
}

/** Presses "Cari" and waits for the row `firstWord` painted and the page settled; times from the reply's arrival. */
async function lookUp(page: Page, firstWord: string) {
  // Armed before the press, so that the observer catches the change itself. The text is also
  // checked at once: a `firstWord` already on the page would resolve this before the lookup.
  await page.evaluate(`window.__bench.armText(${JSON.stringify(firstWord)})`);
  await cariButton(page).click();
  const shown = (await page.evaluate('window.__bench.pending')) as Moment | null;
  if (shown === null) throw new Error(`the row "${firstWord}" never showed`);
  // Takes the latest matching entry, so after repeated lookups it is this one's. It shares the
  // page's clock with `painted`: a reply in at 1790 and painted at 1840 gives 50 ms.
  const arrived = (await page.evaluate(`window.__bench.responseEnd('kamus.json')`)) as
    number | null;
  if (arrived === null) throw new Error('no resource timing for the lookup');
  // Waits after the times are taken, so it adds nothing to them; callers count rows and heap on
  // the settled page.
  await page.evaluate(`window.__bench.quiet(${SETTLED_MS})`);
  return { paintMs: shown.painted - arrived };
}

/**
 * One reply of `entries` rows drawn by the page's virtualized list and by the bench's plain
 * ScrollView variant, alternating fresh loads: time from the reply to the first rows painted,
 * rows mounted once the list has settled, and heap added (after GC) over the page before the lookup.
 */
export async function measureLongList(
  browser: Browser,
  listsUrl: string,
  entries = 2000,
  samples = 5,
) {
  const body = lookupReply(entries, 'kata');
  const variants = { virtualized: `${listsUrl}/`, plain: `${listsUrl}/?list=plain` };
  const runs: Record<
    keyof typeof variants,
    { paintMs: number; rows: number; heap: number; dom: number; elements: number }[]
  > = { virtualized: [], plain: [] };
  for (let round = 0; round < samples; round++) {
    // Taking turns spreads any drift in the machine's speed over both variants.
    for (const variant of ['virtualized', 'plain'] as const) {
      const { context, page } = await openFresh(browser, variants[variant]);
      await answerLookups(page, () => body);
      const before = await heapAfterGc(page);
      const { paintMs } = await lookUp(page, 'kata0000');
      // Only texts that start with the prefix and have its length plus four count, so `arti
      // kata0007` is left out.
      const rows = (await page.evaluate(`window.__bench.rowCount('kata')`)) as number;
      const after = await heapAfterGc(page);
      runs[variant].push({
        paintMs,
        rows,
        heap: after.objects - before.objects,
        dom: after.dom - before.dom,
        elements: after.elements - before.elements,
      });
      await context.close();
    }
  }
  const summary = (variant: keyof typeof variants) => {
    const list = runs[variant];
    // Each figure has its own median, so the values of one summary may come from different runs.
    const of = (pick: (run: (typeof list)[number]) => number) => median(list.map(pick));
    return {
      paintMs: of((r) => r.paintMs),
      rows: of((r) => r.rows),
      heapBytes: of((r) => r.heap),
      domHeapBytes: of((r) => r.dom),
      elements: of((r) => r.elements),
    };
  };
  return { entries, samples, virtualized: summary('virtualized'), plain: summary('plain'), runs };
}

/**
 * Twenty lookups of `entries` rows in a row in the app's own build: the heap after GC once the
 * twentieth has settled, against the heap after GC once the first had.
 */
export async function measureRepeatedLookups(
  browser: Browser,
  appUrl: string,
  entries = 2000,
  lookups = 20,
) {
  const { context, page } = await openFresh(browser, appUrl);
  // Shared with the route's callback, so the loop must assign this variable. One declared in the
  // loop would leave every reply at `r00-`, and the second lookup would wait for a row that never
  // comes.
  let round = 0;
  await answerLookups(page, () => lookupReply(entries, `r${String(round).padStart(2, '0')}-`));
  const empty = await heapAfterGc(page);
  const heaps: Awaited<ReturnType<typeof heapAfterGc>>[] = [];
  for (round = 0; round < lookups; round++) {
    await lookUp(page, `r${String(round).padStart(2, '0')}-0000`);
    // The first and last rounds must differ: with `lookups` at 1 only one heap is stored and the
    // check below throws.
    if (round === 0 || round === lookups - 1) heaps.push(await heapAfterGc(page));
  }
  await context.close();
  const [first, last] = heaps;
  if (!first || !last) throw new Error('the heap was not measured after the lookups');
  return { lookups, entries, empty, first, last };
}

export function longListRows(
  l: Awaited<ReturnType<typeof measureLongList>>,
  r: Awaited<ReturnType<typeof measureRepeatedLookups>>,
): Row[] {
  const v = l.virtualized;
  const p = l.plain;
  const label = `${l.entries.toLocaleString('en')}-entry reply`;
  return [
    cheaper(
      'longResults',
      `${label} → first rows painted (virtualized list)`,
      ms(v.paintMs),
      `${ms(p.paintMs)} (all rows, ScrollView)`,
      p.paintMs / v.paintMs,
    ),
    cheaper('longResults', `${label}: rows mounted`, `${v.rows}`, `${p.rows}`, p.rows / v.rows),
    cheaper(
      'longResults',
      `${label}: JS heap added, after GC (compiled code excluded)`,
      mb(v.heapBytes),
      mb(p.heapBytes),
      p.heapBytes / v.heapBytes,
    ),
    info(
      'longResults',
      `${label}: DOM elements added`,
      `${v.elements}`,
      `${p.elements}`,
      `${(p.elements / v.elements).toFixed(1)}× fewer`,
    ),
    atMost(
      'longResults',
      `JS heap after ${r.lookups} lookups, after GC (compiled code excluded)`,
      mb(r.last.objects),
      `${mb(r.first.objects)} after the 1st`,
      r.last.objects / r.first.objects,
      1.1,
    ),
    // Information only: the rest of the whole heap is code the engine compiles for what runs hot,
    // which grows with the lookups whatever the page keeps.
    info(
      'longResults',
      `whole V8 heap after ${r.lookups} lookups, after GC (compiled code ${mb(r.last.js - r.last.objects)}, ${mb(r.first.js - r.first.objects)} after the 1st)`,
      mb(r.last.js),
      `${mb(r.first.js)} after the 1st`,
      `${(r.last.js / r.first.js).toFixed(2)}×`,
    ),
  ];
}

/**
 * Compiled code is derived as `js` minus `objects`: 30 MB and 24 MB leave 6 MB.
 */
export function longListDetails(
  l: Awaited<ReturnType<typeof measureLongList>>,
  r: Awaited<ReturnType<typeof measureRepeatedLookups>>,
): string {
  const { virtualized: v, plain: p } = l;
  return [
    '### Long results\n\n' +
      `Virtualized: ${ms(v.paintMs)}, ${v.rows} rows, ${mb(v.heapBytes)} JS heap, ${mb(v.domHeapBytes)} DOM heap, ${v.elements} elements. ` +
      `Plain ScrollView: ${ms(p.paintMs)}, ${p.rows} rows, ${mb(p.heapBytes)} JS heap, ${mb(p.domHeapBytes)} DOM heap, ${p.elements} elements.`,
    '### Repeated lookups\n\n' +
      `JS heap without compiled code: ${mb(r.empty.objects)} before any lookup, ${mb(r.first.objects)} after the 1st, ${mb(r.last.objects)} after the last. ` +
      `Compiled code: ${mb(r.first.js - r.first.objects)} → ${mb(r.last.js - r.last.objects)}.`,
  ].join('\n\n');
}
