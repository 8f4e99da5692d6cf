import type { Browser, Page } from '@playwright/test';

import { FRAME_MS, ms, type Row, yes } from '../rows';
import { median, openFresh } from './session';

const HOME_BUTTON = '[aria-label="Ke halaman Kamus"]';

/**
 * Watches every frame from now until the about page's home button is in the DOM and painted:
 * a frame is blank when no app bar is drawn where the title was (the old page gone, the new
 * one not there). Each frame asks the layout where the title is, which costs a few ms a
 * frame: these runs count blank frames only, and are not timed.
 */
const watchBlankFrames = `new Promise((resolve) => {
  const title = [...document.querySelectorAll('*')].find((e) => e.textContent === 'E-Learning Vorenti' && e.children.length === 0);
  const box = title.getBoundingClientRect();
  const x = box.left + 2, y = box.top + box.height / 2;
  let blank = 0, frames = 0;
  const frame = () => {
    const shown = document.elementFromPoint(x, y)?.closest('[data-testid="appbar-header"]') != null;
    const opened = document.querySelector('${HOME_BUTTON}') !== null;
    frames += 1;
    if (!shown) blank += 1;
    if (opened) return resolve({ blank, frames });
    if (frames > 600) resolve(null);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/**
 * Times one press, from the press itself (the pointerdown event's own time stamp, so that
 * nothing before the input counts) to the end of the first frame whose DOM holds the about
 * page. The watcher only queries the DOM, which forces no layout.
 */
const watchPressToPage = `new Promise((resolve) => {
  let pressed = null;
  addEventListener('pointerdown', (event) => (pressed ??= event.timeStamp), { capture: true, once: true });
  let frames = 0;
  const frame = () => {
    frames += 1;
    if (pressed !== null && document.querySelector('${HOME_BUTTON}') !== null) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve({ pressed, painted: performance.now() });
      channel.port2.postMessage(null);
      return;
    }
    if (frames > 600) resolve(null);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** Waits until the app has fetched the about page's code ahead (while idle after start-up). */
async function aboutCodeFetched(page: Page) {
  await page.waitForFunction(
    `performance.getEntriesByType('resource').some((e) => /\\/about-[^/]*\\.js$/.test(e.name) && e.responseEnd > 0)`,
  );
  // Its evaluation follows its arrival in a task of its own; let that and the idle moment pass.
  await page.evaluate('new Promise((resolve) => requestIdleCallback(() => resolve(null)))');
}

/** Presses the info button where it is drawn: no waiting for actionability in between. */
async function pressInfo(page: Page) {
  const button = page.getByRole('button', { name: 'Tentang aplikasi' });
  const box = await button.boundingBox();
  if (box === null) throw new Error('the info button is not drawn');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Opens the about page (a page whose code is loaded apart from the first screen's) from the
 * dictionary page, in fresh loads once its code has been fetched ahead: the time from the
 * press to the first frame showing the page, and, in runs of their own, the frames drawn blank
 * on the way.
 */
export async function measureLazyOpen(browser: Browser, appUrl: string, samples = 5) {
  const timed: number[] = [];
  const blanks: number[] = [];
  for (let round = 0; round < samples; round++) {
    for (const kind of ['timed', 'blank'] as const) {
      const { context, page } = await openFresh(browser, appUrl);
      await aboutCodeFetched(page);
      const watcher = kind === 'timed' ? watchPressToPage : watchBlankFrames;
      await page.evaluate(`void (window.__bench.opening = ${watcher})`);
      await pressInfo(page);
      const seen = (await page.evaluate('window.__bench.opening')) as
        { pressed: number; painted: number } | { blank: number } | null;
      if (seen === null) throw new Error('the about page never showed');
      if ('painted' in seen) timed.push(seen.painted - seen.pressed);
      else blanks.push(seen.blank);
      await context.close();
    }
  }
  return {
    samples,
    blankFrames: Math.max(...blanks),
    pressToPageMs: median(timed),
    timed,
  };
}

/** Opening a page whose module loads on first use: blank frames, and press → page painted. */
export function lazyOpenRows(l: Awaited<ReturnType<typeof measureLazyOpen>>): Row[] {
  return [
    {
      figure: 'startup',
      label: `about page (its code fetched ahead while idle) opened: blank frames on the way (worst of ${l.samples})`,
      value: `${l.blankFrames}`,
      compared: '0',
      ratio: `${l.blankFrames}`,
      target: '0',
      met: yes(l.blankFrames === 0),
    },
    {
      figure: 'startup',
      label: '… press → first frame showing the page (median)',
      value: ms(l.pressToPageMs),
      compared: `1 frame (${ms(FRAME_MS)})`,
      ratio: `${(l.pressToPageMs / FRAME_MS).toFixed(2)} frames`,
      target: '≤ 1.5 frames',
      met: yes(l.pressToPageMs <= 1.5 * FRAME_MS),
    },
  ];
}
