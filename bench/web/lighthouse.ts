import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumArgs, chromiumExecutable } from '../../e2e/browser';
import { loopbackPort } from '../processes';
import { type Row, yes } from '../rows';
import { median } from './session';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];

/** The metrics behind the performance score that the page's start decides, with their goals. */
const METRICS = {
  'total-blocking-time': { label: 'total blocking time', unit: 'ms', target: 200 },
  'largest-contentful-paint': { label: 'largest paint', unit: 'ms', target: 2500 },
  'cumulative-layout-shift': { label: 'layout shift', unit: '', target: undefined },
} as const;
type Metric = keyof typeof METRICS;
const METRIC_NAMES = Object.keys(METRICS) as Metric[];

const LIGHTHOUSE: string = 'lighthouse';

/** The part of Lighthouse's API used here. */
type Lighthouse = (
  url: string,
  flags: { port: number; output: 'json'; logLevel: 'error'; onlyCategories: string[] },
) => Promise<
  | {
      lhr: {
        categories: Record<string, { score: number | null } | undefined>;
        audits: Record<string, { numericValue?: number } | undefined>;
      };
    }
  | undefined
>;

/** The pages measured: the first one, and the reminder word page (the topic words, then the word). */
export const LIGHTHOUSE_PAGES = { first: '/', reminderWord: '/notif-page' } as const;

/** Debian's Chromium (as the browser tests find it), headless, with a debugging port. */
async function launchChromium(): Promise<{ child: ChildProcess; port: number; profile: string }> {
  const executable = chromiumExecutable();
  if (executable === undefined) throw new Error('no Chromium to run Lighthouse with');
  const port = await loopbackPort();
  const profile = mkdtempSync(join(tmpdir(), 'voren-lighthouse-'));
  const child = spawn(
    executable,
    [
      '--headless=new',
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      ...chromiumArgs,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const until = Date.now() + 20_000;
  for (;;) {
    const up = await fetch(`http://127.0.0.1:${port}/json/version`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (up) return { child, port, profile };
    if (child.exitCode !== null || Date.now() > until) throw new Error('Chromium did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Lighthouse (its default: the mobile preset, simulated throttling) on each page of
 * LIGHTHOUSE_PAGES under `appUrl`, `runs` times: the median score of each category, 0–100.
 */
export async function measureLighthouse(appUrl: string, runs = 5) {
  // An ES module only, loaded as one, from the bench's own package (bench/package.json): named
  // through a variable, so that the type check of a checkout without it installed passes.
  const { default: lighthouse } = (await import(LIGHTHOUSE)) as { default: Lighthouse };
  const chromium = await launchChromium();
  const scores: Record<string, Record<Category | Metric, number[]>> = {};
  try {
    for (const [name, path] of Object.entries(LIGHTHOUSE_PAGES)) {
      const page = Object.fromEntries(
        [...CATEGORIES, ...METRIC_NAMES].map((c) => [c, [] as number[]]),
      ) as Record<Category | Metric, number[]>;
      for (let run = 0; run < runs; run++) {
        const result = await lighthouse(new URL(path, appUrl).href, {
          port: chromium.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
        });
        if (result === undefined) throw new Error(`Lighthouse gave no result for ${path}`);
        for (const category of CATEGORIES) {
          const score = result.lhr.categories[category]?.score;
          if (typeof score !== 'number') throw new Error(`no ${category} score for ${path}`);
          page[category].push(Math.round(score * 100));
        }
        for (const metric of METRIC_NAMES) {
          const value = result.lhr.audits[metric]?.numericValue;
          if (typeof value !== 'number') throw new Error(`no ${metric} for ${path}`);
          page[metric].push(Number(value.toFixed(metric === 'cumulative-layout-shift' ? 3 : 0)));
        }
      }
      scores[name] = page;
    }
  } finally {
    // Chromium writes to its profile until it has exited: only then is the folder removed.
    if (chromium.child.exitCode === null) {
      await new Promise((resolve) => {
        chromium.child.once('exit', resolve);
        chromium.child.kill();
      });
    }
    rmSync(chromium.profile, { recursive: true, force: true, maxRetries: 3 });
  }
  return Object.fromEntries(
    Object.entries(scores).map(([name, page]) => [
      name,
      Object.fromEntries(
        [...CATEGORIES, ...METRIC_NAMES].map((c) => [
          c,
          { median: median(page[c]), runs: page[c] },
        ]),
      ),
    ]),
  );
}

const PAGE_NAMES: Record<string, string> = {
  first: 'first page',
  reminderWord: 'reminder word page',
};

const isMetric = (name: string): name is Metric => name in METRICS;

/**
 * Lighthouse's four scores and the metrics of the start behind the performance score (mobile
 * preset, median of its runs) on each page measured.
 */
export function lighthouseRows(pages: Awaited<ReturnType<typeof measureLighthouse>>): Row[] {
  return Object.entries(pages).flatMap(([page, scores]) =>
    Object.entries(scores).map(([name, { median, runs }]): Row => {
      const where = `Lighthouse (mobile), ${PAGE_NAMES[page] ?? page}`;
      if (!isMetric(name)) {
        return {
          figure: 'startup',
          label: `${where}: ${name} (median of ${runs.length})`,
          value: `${median}`,
          compared: '100',
          ratio: runs.join(', '),
          target: name === 'performance' ? '≥ 90' : '—',
          met: name === 'performance' ? yes(median >= 90) : '—',
        };
      }
      const { label, unit, target } = METRICS[name];
      const shown = (value: number) => `${value}${unit ? ` ${unit}` : ''}`;
      return {
        figure: 'startup',
        label: `${where}: ${label} (median of ${runs.length})`,
        value: shown(median),
        compared: target === undefined ? '—' : shown(target),
        ratio: runs.join(', '),
        target: target === undefined ? '— (reported)' : `≤ ${shown(target)}`,
        met: target === undefined ? '—' : yes(median <= target),
      };
    }),
  );
}
