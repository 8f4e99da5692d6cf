import type { Browser } from '@playwright/test';

import { atMost, info, ms, type Row, times } from '../rows';
import { median, openFresh } from './session';

/** Milestones of one load, in ms from the start of the navigation. */
type Load = { painted: number; scriptLoaded: number; scriptRun: number };

// The page's deferred scripts (the bundle and the chunks it shares with pages loaded later) are
// those asked for before DOMContentLoaded; loading ends when the last of them has arrived.
const milestones = `(() => {
  const navigation = performance.getEntriesByType('navigation')[0];
  const scripts = performance.getEntriesByType('resource').filter(
    (entry) => entry.name.endsWith('.js') && entry.startTime < navigation.domContentLoadedEventStart,
  );
  const scriptLoaded = Math.max(...scripts.map((entry) => entry.responseEnd));
  return { scriptLoaded, scriptRun: navigation.domContentLoadedEventStart };
})()`;

/**
 * Start-up of each build in `urls`: fresh loads taken in turn, the time from the navigation
 * to the search field enabled and painted, split at the end of the deferred bundle's run
 * (DOMContentLoaded) into loading and evaluating the script, and the first render.
 */
export async function measureStartup<K extends string>(
  browser: Browser,
  urls: Record<K, string>,
  samples = 15,
) {
  const names = Object.keys(urls) as K[];
  const loads = new Map<K, Load[]>(names.map((name) => [name, []]));
  // One discarded load of each first: the browser's own first-use costs.
  for (let round = -1; round < samples; round++) {
    for (const name of names) {
      const { context, page, startup } = await openFresh(browser, urls[name]);
      const marks = (await page.evaluate(milestones)) as Omit<Load, 'painted'>;
      if (round >= 0) loads.get(name)!.push({ painted: startup.painted, ...marks });
      await context.close();
    }
  }
  const summary = (list: Load[]) => ({
    interactiveMs: median(list.map((l) => l.painted)),
    scriptLoadedMs: median(list.map((l) => l.scriptLoaded)),
    scriptRunMs: median(list.map((l) => l.scriptRun - l.scriptLoaded)),
    firstRenderMs: median(list.map((l) => l.painted - l.scriptRun)),
    samples: list.map((l) => l.painted),
  });
  return Object.fromEntries(names.map((name) => [name, summary(loads.get(name)!)])) as Record<
    K,
    ReturnType<typeof summary>
  >;
}

/** What start-up measures of the app and its three yardstick builds. */
export type Startup = Awaited<
  ReturnType<typeof measureStartup<'app' | 'bare' | 'bareWithoutGestures' | 'bareWithAppModules'>>
>;

export function startupRows(s: Startup): Row[] {
  const { app, bare, bareWithoutGestures: plain } = s;
  return [
    atMost(
      'startup',
      'navigation → search field enabled and painted (median)',
      ms(app.interactiveMs),
      `${ms(bare.interactiveMs)} (bare app)`,
      app.interactiveMs / bare.interactiveMs,
      1.0,
    ),
    atMost(
      'startup',
      '… against the bare app without gesture-handler',
      ms(app.interactiveMs),
      `${ms(plain.interactiveMs)} (bare app, no gesture-handler)`,
      app.interactiveMs / plain.interactiveMs,
      1.05,
    ),
    info(
      'startup',
      "… of which the bundle's evaluation",
      ms(app.scriptRunMs),
      `${ms(bare.scriptRunMs)} (bare app)`,
      times(app.scriptRunMs / bare.scriptRunMs),
    ),
    info(
      'startup',
      '… of which the first render',
      ms(app.firstRenderMs),
      `${ms(bare.firstRenderMs)} (bare app)`,
      times(app.firstRenderMs / bare.firstRenderMs),
    ),
  ];
}

export function startupDetails(s: Startup): string {
  const row = (name: string, v: Startup['app']) =>
    `| ${name} | ${ms(v.interactiveMs)} | ${ms(v.scriptLoadedMs)} | ${ms(v.scriptRunMs)} | ${ms(v.firstRenderMs)} |`;
  return [
    '### Start-up phases',
    '',
    '| build (median of fresh loads) | field painted | bundle loaded | bundle evaluated | first render |',
    '| --- | --- | --- | --- | --- |',
    row('app', s.app),
    row('bare app', s.bare),
    row('bare app without gesture-handler', s.bareWithoutGestures),
    row('bare app + every app module loaded, none drawn', s.bareWithAppModules),
  ].join('\n');
}
