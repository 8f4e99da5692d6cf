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
  // An ES module only: loaded as one.
  const { default: lighthouse } = await import('lighthouse');
  const chromium = await launchChromium();
  const scores: Record<string, Record<Category, number[]>> = {};
  try {
    for (const [name, path] of Object.entries(LIGHTHOUSE_PAGES)) {
      const page = Object.fromEntries(CATEGORIES.map((c) => [c, [] as number[]])) as Record<
        Category,
        number[]
      >;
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
      Object.fromEntries(CATEGORIES.map((c) => [c, { median: median(page[c]), runs: page[c] }])),
    ]),
  );
}

const PAGE_NAMES: Record<string, string> = {
  first: 'first page',
  reminderWord: 'reminder word page',
};

/** Lighthouse's four scores (mobile preset, median of its runs) on each page measured. */
export function lighthouseRows(pages: Awaited<ReturnType<typeof measureLighthouse>>): Row[] {
  return Object.entries(pages).flatMap(([page, scores]) =>
    Object.entries(scores).map(([category, { median, runs }]) => ({
      figure: 'startup' as const,
      label: `Lighthouse (mobile), ${PAGE_NAMES[page] ?? page}: ${category} (median of ${runs.length})`,
      value: `${median}`,
      compared: '100',
      ratio: runs.join(', '),
      target: category === 'performance' ? '≥ 90' : '—',
      met: category === 'performance' ? yes(median >= 90) : '—',
    })),
  );
}
