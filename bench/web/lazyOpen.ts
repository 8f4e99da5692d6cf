import type { Browser } from '@playwright/test';

import { median, openFresh } from './session';

/**
 * Watches every frame from now until the about page's home button is in the DOM and painted:
 * a frame is blank when no app bar is drawn where the title was (the old page gone, the new
 * one not there). Resolves with the blank frames and when the page was painted.
 */
const watchFrames = `new Promise((resolve) => {
  const title = [...document.querySelectorAll('*')].find((e) => e.textContent === 'E-Learning Vorenti' && e.children.length === 0);
  const box = title.getBoundingClientRect();
  const x = box.left + 2, y = box.top + box.height / 2;
  let blank = 0, frames = 0;
  const frame = () => {
    const shown = document.elementFromPoint(x, y)?.closest('[data-testid="appbar-header"]') != null;
    const opened = document.querySelector('[aria-label="Ke halaman Kamus"]') !== null;
    frames += 1;
    if (!shown) blank += 1;
    if (opened) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve({ blank, frames, painted: performance.now() });
      channel.port2.postMessage(null);
      return;
    }
    if (frames > 600) resolve(null);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/**
 * Opens the about page (a page loaded on first use) from the dictionary page, in fresh loads:
 * frames drawn blank on the way, and the time from its module's arrival to the page painted.
 */
export async function measureLazyOpen(browser: Browser, appUrl: string, samples = 5) {
  const runs: { blank: number; frames: number; moduleToPaintMs: number }[] = [];
  for (let round = 0; round < samples; round++) {
    const { context, page } = await openFresh(browser, appUrl);
    const bundles = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).length`,
    )) as number;
    await page.evaluate(`void (window.__bench.opening = ${watchFrames})`);
    await page.getByRole('button', { name: 'Tentang aplikasi' }).click();
    const seen = (await page.evaluate('window.__bench.opening')) as {
      blank: number;
      frames: number;
      painted: number;
    } | null;
    if (seen === null) throw new Error('the about page never showed');
    const arrived = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).slice(${bundles}).map((e) => e.responseEnd).at(-1) ?? null`,
    )) as number | null;
    runs.push({
      blank: seen.blank,
      frames: seen.frames,
      moduleToPaintMs: arrived === null ? Number.NaN : seen.painted - arrived,
    });
    await context.close();
  }
  return {
    samples,
    blankFrames: Math.max(...runs.map((r) => r.blank)),
    moduleToPaintMs: median(runs.map((r) => r.moduleToPaintMs)),
    runs,
  };
}
