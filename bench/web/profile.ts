/**
 * Where the time goes, for digging into a missed figure after `npm run bench` has built and
 * kept the exports: CPU profiles (self time per package, or per file of the app) of
 * start-up of the app and of the bare app, and of one 2,000-entry lookup on the dictionary
 * page. Serves the exports itself; nothing needs to be running. Prints a table per profile.
 *
 *   node --import tsx bench/web/profile.ts
 */
import { createReadStream } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { ownerOf, sourceLocator } from '../bundleWeight';
import { loopbackPort } from '../processes';
import { lookupReply } from './longResults';
import { cariButton, launchBrowser, openFresh } from './session';

const builds = join(__dirname, '..', '..', 'bench-results', 'build');
const RUNS = 5;

type Profile = {
  nodes: {
    id: number;
    callFrame: { url: string; functionName: string; lineNumber: number; columnNumber: number };
  }[];
  samples: number[];
  timeDeltas: number[];
};

/** A single-page server for one export (the bundle and index.html are all the app needs). */
async function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const [path = '/'] = (request.url ?? '/').split('?');
    const file = path.startsWith('/_expo/') ? join(dir, path) : join(dir, 'index.html');
    response.setHeader('Content-Type', file.endsWith('.js') ? 'text/javascript' : 'text/html');
    createReadStream(file)
      .on('error', () => response.writeHead(404).end())
      .pipe(response);
  });
  const port = await loopbackPort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** Self time in ms per owner (package, or app file), averaged over the profiles. */
function selfTimes(profiles: Profile[], dir: string): Map<string, number> {
  const sourceAt = sourceLocator(dir);
  const totals = new Map<string, number>();
  for (const profile of profiles) {
    const frames = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
    profile.samples.forEach((id, index) => {
      const frame = frames.get(id)!;
      const source = frame.url.includes('/_expo/')
        ? sourceAt(frame.url, frame.lineNumber, frame.columnNumber)
        : undefined;
      const engine = frame.functionName.startsWith('(') ? frame.functionName : '(browser)';
      const owner = source === undefined ? engine : ownerOf(source);
      const key = owner === '(app code)' ? source!.replace(/^.*?(app|bench)\//, '$1/') : owner;
      totals.set(
        key,
        (totals.get(key) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000 / profiles.length,
      );
    });
  }
  return totals;
}

async function profiled(page: Page, work: () => Promise<void>): Promise<Profile> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await work();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  await cdp.detach();
  return profile;
}

async function startupProfiles(browser: Browser, url: string): Promise<Profile[]> {
  const profiles: Profile[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext();
    // A later start: the dictionary page, not the welcome page.
    await context.addInitScript(`localStorage.setItem('isFirstTime', 'false')`);
    const page = await context.newPage();
    profiles.push(
      await profiled(page, async () => {
        await page.goto(url);
        await page.getByLabel('Cari terjemahan disini...').filter({ visible: true }).waitFor();
      }),
    );
    await context.close();
  }
  return profiles;
}

async function lookupProfiles(browser: Browser, url: string): Promise<Profile[]> {
  const body = lookupReply(2000, 'kata');
  const profiles: Profile[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openFresh(browser, url);
    await page.route('**/kamus.json?kata=*', (route) =>
      route.fulfill({ contentType: 'application/json', body }),
    );
    profiles.push(
      await profiled(page, async () => {
        await page.evaluate('window.__bench.armText("kata0000")');
        await cariButton(page).click();
        await page.evaluate('window.__bench.pending');
      }),
    );
    await context.close();
  }
  return profiles;
}

function print(title: string, times: Map<string, number>) {
  const rows = [...times]
    .filter(([key]) => !['(idle)', '(program)'].includes(key))
    .sort((a, b) => b[1] - a[1]);
  console.log(`\n${title} (self time, ms, mean of ${RUNS})`);
  for (const [key, ms] of rows.slice(0, 15)) console.log(`${ms.toFixed(1).padStart(8)}  ${key}`);
}

async function main() {
  const browser = await launchBrowser();
  const served: Server[] = [];
  try {
    for (const name of ['app', 'bare']) {
      const { url, server } = await serve(join(builds, name));
      served.push(server);
      print(
        `start-up: ${name}`,
        selfTimes(await startupProfiles(browser, url), join(builds, name)),
      );
    }
    const { url, server } = await serve(join(builds, 'lists'));
    served.push(server);
    print(
      'one 2,000-entry lookup, dictionary page',
      selfTimes(await lookupProfiles(browser, `${url}/`), join(builds, 'lists')),
    );
  } finally {
    await browser.close();
    served.forEach((server) => server.close());
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
