import type { Browser } from '@playwright/test';

import { info, kb, type Row, times } from '../rows';
import { median, openFresh } from './session';

const kinds = {
  script: /\.js$/,
  font: /\.(ttf|otf|woff2?)$/,
  image: /\.(png|jpe?g|gif|svg|webp)$/,
};

/** Bytes of the navigation and of every resource it started before `painted`, by kind. */
const transferred = (painted: number) => `(() => {
  const kinds = { ${Object.entries(kinds)
    .map(([kind, pattern]) => `${kind}: ${pattern}`)
    .join(', ')} };
  const bytes = { html: 0, script: 0, font: 0, image: 0, other: 0 };
  const [navigation] = performance.getEntriesByType('navigation');
  bytes.html = navigation.transferSize;
  for (const entry of performance.getEntriesByType('resource')) {
    if (entry.startTime > ${painted}) continue;
    const path = new URL(entry.name).pathname;
    const kind = Object.keys(kinds).find((k) => kinds[k].test(path)) ?? 'other';
    bytes[kind] += entry.transferSize;
  }
  return bytes;
})()`;

/**
 * Everything the browser transfers for a fresh load until the search field is painted (the
 * page, scripts, fonts, images: what the first paint started, each counted in full once it
 * has arrived), for each build in `urls`; medians over `samples` loads.
 */
export async function measureFirstLoad<K extends string>(
  browser: Browser,
  urls: Record<K, string>,
  samples = 3,
) {
  const names = Object.keys(urls) as K[];
  const loads = new Map<K, Record<string, number>[]>(names.map((name) => [name, []]));
  for (let round = 0; round < samples; round++) {
    for (const name of names) {
      const { context, page, startup } = await openFresh(browser, urls[name]);
      // What the first paint asked for finishes arriving meanwhile.
      await page.waitForLoadState('networkidle');
      loads.get(name)!.push((await page.evaluate(transferred(startup.painted))) as never);
      await context.close();
    }
  }
  const summary = (list: Record<string, number>[]) => {
    const byKind = Object.fromEntries(
      Object.keys(list[0]!).map((kind) => [kind, median(list.map((load) => load[kind] ?? 0))]),
    );
    const total = median(list.map((load) => Object.values(load).reduce((a, b) => a + b, 0)));
    return { total, ...byKind };
  };
  return Object.fromEntries(names.map((name) => [name, summary(loads.get(name)!)])) as Record<
    K,
    { total: number } & Record<'html' | 'script' | 'font' | 'image' | 'other', number>
  >;
}

export type FirstLoad = Awaited<ReturnType<typeof measureFirstLoad<'app' | 'bare'>>>;

/** All bytes of a fresh load up to the painted search field, app against bare app. */
export function firstLoadRows({ app, bare }: FirstLoad): Row[] {
  return [
    info(
      'startup',
      'bytes transferred until the search field is painted (page, JS, fonts, images)',
      `${kb(app.total)} (fonts ${kb(app.font)})`,
      `${kb(bare.total)} (fonts ${kb(bare.font)}) (bare app)`,
      times(app.total / bare.total),
    ),
  ];
}

export function firstLoadDetails(loads: FirstLoad): string {
  const kinds = ['html', 'script', 'font', 'image', 'other'] as const;
  return [
    '### First load',
    '',
    `| build (median of fresh loads) | total | ${kinds.join(' | ')} |`,
    `| --- | --- | ${kinds.map(() => '---').join(' | ')} |`,
    ...Object.entries(loads).map(
      ([name, load]) =>
        `| ${name} | ${kb(load.total)} | ${kinds.map((k) => kb(load[k])).join(' | ')} |`,
    ),
    '',
    "Bytes on the wire from scripts/serve-web.mjs, which sends the export's brotli copies; every request the page started before the paint, counted in full.",
  ].join('\n');
}
