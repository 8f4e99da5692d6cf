import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, devices, type Page } from '@playwright/test';

import { chromiumArgs, chromiumExecutable } from '../../e2e/browser';
import { SEARCH_HINT } from './probes';

/** Times the page's probes report, in ms on the page's clock. */
export type Moment = { committed: number; painted: number };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs });
}

/**
 * Opens `url` in a fresh context (empty cache and storage, a Pixel 7 as in the browser
 * tests) with the probes installed and the first-run flag set, and waits for the search
 * field: `startup` is when it was in the DOM, enabled, and when that was painted.
 */
export async function openFresh(
  browser: Browser,
  url: string,
): Promise<{ context: BrowserContext; page: Page; startup: Moment }> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript({ path: join(__dirname, 'inPage.js') });
  await context.addInitScript(
    `if (localStorage.getItem('isFirstTime') === null) localStorage.setItem('isFirstTime', 'false');` +
      `window.__bench.armStartup(${JSON.stringify(SEARCH_HINT)});`,
  );
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const startup = (await page.evaluate('window.__bench.startup')) as Moment | null;
  if (startup === null) throw new Error(`${url}: the search field never showed`);
  return { context, page, startup };
}

type HeapSnapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
};

/** Bytes of compiled code (bytecode and machine code) in a heap snapshot. */
function codeBytes(snapshot: HeapSnapshot): number {
  const fields = snapshot.snapshot.meta.node_fields;
  const [type, selfSize] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const code = snapshot.snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + type] === code) bytes += snapshot.nodes[i + selfSize] ?? 0;
  }
  return bytes;
}

/**
 * The page's memory after a full collection: `objects` is the V8 heap without compiled code
 * (the code grows as the engine optimises hot functions, whatever the page keeps), `js` the
 * whole V8 heap, `dom` the DOM's (embedder) heap, `elements` the element count.
 */
export async function heapAfterGc(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // The inspector keeps logged values for the console; they are not the page's own memory.
  await cdp.send('Runtime.discardConsoleEntries');
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  // Taking a snapshot collects garbage first.
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    embedderHeapUsedSize?: number;
  };
  await cdp.detach();
  const code = codeBytes(JSON.parse(chunks.join('')) as HeapSnapshot);
  const elements = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
  return {
    objects: usage.usedSize - code,
    js: usage.usedSize,
    dom: usage.embedderHeapUsedSize ?? 0,
    elements,
  };
}

export const searchField = (page: Page) => page.getByLabel(SEARCH_HINT).filter({ visible: true });
export const cariButton = (page: Page) =>
  page.getByRole('button', { name: 'Cari', exact: true }).filter({ visible: true });

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const at = (index: number) => {
    const value = sorted[index];
    if (value === undefined) throw new RangeError('No median of no values');
    return value;
  };
  return sorted.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}
