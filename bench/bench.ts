// `npm run bench`: builds what it needs, measures every figure side by side with its yardstick
// (bench/figures.ts), prints one table and writes it with details to bench-results/latest.md.
// `npm run bench -- --baseline` only records the render baseline (.reassure/baseline.perf);
// `npm run bench -- --service` measures only the reference service.
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, loadavg } from 'node:os';
import { join } from 'node:path';

import { benchFolder, ensureBenchPackage } from '../scripts/benchPackage.mjs';
import { finishSite } from '../scripts/finishSite.mjs';
import { bundleWeight, weightDetails, weightRows } from './bundleWeight';
import {
  NATIVE_PLATFORMS,
  nativeFigures,
  phoneDetails,
  phoneRows,
  type Phones,
} from './nativeBundles';
import {
  loopbackPort,
  run,
  servicePort as pickServicePort,
  startUntil,
  stopAll,
} from './processes';
import { renderResults, renderRows } from './renders';
import { details, markdownTable, type RunMeta } from './report';
import { requestRows, requestsPerWord } from './requests';
import type { Row } from './rows';
import type { BurstFigures } from './service/burst';
import { burstDetails, burstRows } from './service/burstRows';
import type { GrowthRow } from './service/growth';
import { growthRows } from './service/growthRows';
import type { ServiceFigures } from './service/load';
import { nginxRows, serviceDetails, serviceRows } from './service/rows';
import { firstLoadDetails, firstLoadRows } from './web/firstLoad';
import { hostileReplyRows } from './web/hostileReplies';
import { lazyOpenRows } from './web/lazyOpen';
import { lighthouseRows } from './web/lighthouse';
import { longListDetails, longListRows } from './web/longResults';
import type { WebFigures } from './web/run';
import { startupDetails, startupRows } from './web/startup';
import { suggestionRows } from './web/suggestions';
import { entryProject, exportNative, exportWeb, removeEntryProjects, repoRoot } from './webBuilds';

/**
 * Read twice later: by log for the elapsed seconds in front of each message, and by main for the
 * run's total time.
 */
const started = Date.now();

/**
 * A fixed piece of CPU work, timed (median of 5): on a shared machine it tells a slow host from a
 * slow app when runs are compared, as every figure against a fixed yardstick moves with it.
 */
function calibrationMs(): number {
  const times: number[] = [];
  for (let run = 0; run < 5; run++) {
    const begin = performance.now();
    const texts = Array.from({ length: 50_000 }, (_, i) => JSON.stringify({ i, kata: `kata${i}` }));
    // The result is dropped; only the work counts. Ordering by the remainder, highest first, makes
    // the sort move nearly everything: its input is in index order, and each remainder occurs 51
    // or 52 times among the 50,000 items.
    texts
      .map((text) => JSON.parse(text) as { i: number })
      .sort((a, b) => (b.i % 977) - (a.i % 977));
    times.push(performance.now() - begin);
  }
  // The comparator is needed because the default sort compares numbers as text. Index 2 of five
  // sorted times is the median: 40, 41, 43, 50, 90 gives 43, so a single slow pass does not shift
  // the figure.
  return times.sort((a, b) => a - b)[2]!;
}

/**
 * Exports go into the build folder below this one, while the JSON files of the child processes and
 * the final report lie directly in it.
 */
const results = join(repoRoot, 'bench-results');
const builds = join(results, 'build');
const node = process.execPath;
const log = (text: string) =>
  console.log(`\n[bench ${((Date.now() - started) / 1000).toFixed(0)} s] ${text}`);

/**
 * The binary comes from the bench folder's own node_modules, which is why main calls
 * ensureBenchPackage before anything else. TEST_RUNNER_ARGS stands after the spread of
 * process.env, so it replaces an inherited value; --runInBand keeps Jest's test files from running
 * side by side and disturbing each other's timings.
 */
const reassure = (baseline: boolean) =>
  run(
    node,
    [
      join(benchFolder, 'node_modules/reassure/lib/commonjs/bin/reassure.js'),
      ...(baseline ? ['--baseline'] : []),
    ],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        TEST_RUNNER_ARGS: '--runInBand --config bench/jest.config.js perf-test',
      },
    },
  );

/** The service address the exports are built for (inlined at bundle time). */
const buildEnv = (serviceAddress: string) => ({ EXPO_PUBLIC_SERVICE_BASE_ADDRESS: serviceAddress });

/** The web exports: the app, its pre-rendered site, and the yardstick apps. */
function buildAll(serviceAddress: string) {
  const env = buildEnv(serviceAddress);
  const entries = {
    bare: 'bench/web/bareApp.tsx',
    bareWithoutGestures: 'bench/web/bareAppWithoutGestures.tsx',
    bareWithAppModules: 'bench/web/bareWithAppModules.tsx',
    lists: 'bench/web/listsApp.tsx',
  };
  // The exports run concurrently, but the site waits for the app's export because it starts as a
  // copy of it. One rejection rejects the whole call, and appFigures then leaves out both the
  // bundle weights and the browser figures.
  return Promise.all([
    exportWeb(repoRoot, join(builds, 'app'), env).then(() => siteBuild(env)),
    ...Object.entries(entries).map(([name, entry]) =>
      exportWeb(entryProject(name, entry), join(builds, name), env),
    ),
  ]);
}

/**
 * The site as `npm run export:web` leaves it: the app's export with its first screen
 * pre-rendered and its security policy. Only Lighthouse loads it: the other figures time the
 * app's own start, which the pre-rendered markup would hide.
 */
async function siteBuild(env: Record<string, string>) {
  const site = join(builds, 'site');
  // cpSync merges into an existing folder, so files left by an earlier run would survive in the
  // site if it were not removed first.
  rmSync(site, { recursive: true, force: true });
  cpSync(join(builds, 'app'), site, { recursive: true });
  const { skipped } = await finishSite(site, env.EXPO_PUBLIC_SERVICE_BASE_ADDRESS!, env);
  // A skipped pre-render is turned into an error, so that Lighthouse never measures an unfinished
  // site under the site's name.
  if (skipped) throw new Error(`the site could not be pre-rendered: ${skipped}`);
}

/** The phones' bundles of the app and of the bare app: bytecode sizes and module counts. */
async function phoneFigures(serviceAddress: string) {
  const env = buildEnv(serviceAddress);
  const [app, bare] = await Promise.all([
    exportNative(repoRoot, join(builds, 'native-app'), env),
    exportNative(
      entryProject('bare-native', 'bench/web/bareApp.tsx'),
      join(builds, 'native-bare'),
      env,
    ),
  ]);
  // Empty despite its type; the loop below fills in every platform before the object is returned.
  const figures = {} as Phones;
  for (const platform of NATIVE_PLATFORMS) {
    figures[platform] = {
      app: await nativeFigures(app, platform),
      bare: await nativeFigures(bare, platform),
    };
  }
  return figures;
}

/** Prefixes of the sample vocabulary's words and the first suggestion the service gives for each. */
async function suggestionCases(serviceAddress: string, count: number) {
  const { kata } = JSON.parse(
    readFileSync(join(repoRoot, 'server/data/vocabulary.json'), 'utf8'),
  ) as { kata: { vrn: string }[] };
  // NFD splits an accented letter into its base letter and a mark, and the replace then drops the
  // mark along with anything else outside a to z: "Élan" becomes "élan", then "elan", then "ela".
  // The Set removes repeats and keeps the order of the vocabulary.
  const prefixes = [
    ...new Set(
      kata.map((e) =>
        e.vrn
          .toLowerCase()
          .normalize('NFD')
          .replace(/[^a-z]/g, '')
          .slice(0, 3),
      ),
    ),
  ];
  const cases: { prefix: string; first: string }[] = [];
  // Words with fewer than three letters left give a shorter prefix and are passed over. Requests
  // go out one at a time, so none is sent once enough cases are found.
  for (const prefix of prefixes.filter((p) => p.length === 3)) {
    const reply = await fetch(
      `${serviceAddress}/kamus/auto_complete.json?term=${prefix}&maxRows=20`,
    );
    const list = (await reply.json()) as { kata: string }[];
    // A reply that is not a list, or an empty one, yields no case, since there would be no first
    // suggestion to compare with.
    if (Array.isArray(list) && list[0]) cases.push({ prefix, first: list[0].kata });
    if (cases.length === count) break;
  }
  // Holds fewer than count cases when the prefixes run out first.
  return cases;
}

async function serve(dir: string) {
  const port = await loopbackPort();
  await startUntil(node, ['scripts/serve-web.mjs', dir], /^Serving /, {
    cwd: repoRoot,
    env: { ...process.env, WEB_PORT: String(port) },
  });
  return `http://127.0.0.1:${port}`;
}

/** Start-up, suggestions, long results and repeated lookups in Chromium. */
async function browserFigures(serviceAddress: string, servicePort: number) {
  // The service must be up before suggestionCases queries it below, and on this very port, because
  // the exported bundles have its address built in.
  await startUntil(node, ['--import', 'tsx', 'server/main.ts'], /listening on/, {
    cwd: repoRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(servicePort) },
  });
  const urls: Record<string, string> = {};
  // Each server's start is awaited before the next port is picked, and the folder names must match
  // those written by buildAll and siteBuild.
  for (const name of ['app', 'site', 'bare', 'bareWithoutGestures', 'bareWithAppModules', 'lists'])
    urls[name] = await serve(join(builds, name));
  const out = join(results, 'web.json');
  await run(node, ['--import', 'tsx', 'bench/web/run.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      APP_URL: urls.app,
      SITE_URL: urls.site,
      BARE_URL: urls.bare,
      BARE_WITHOUT_GESTURES_URL: urls.bareWithoutGestures,
      BARE_WITH_APP_MODULES_URL: urls.bareWithAppModules,
      LISTS_URL: urls.lists,
      SUGGESTION_CASES: JSON.stringify(await suggestionCases(serviceAddress, 33)),
      BENCH_OUT: out,
    },
  });
  stopAll();
  // Partial, because the browser run may have measured only some parts; appFigures checks each one
  // before using it.
  return JSON.parse(readFileSync(out, 'utf8')) as Partial<WebFigures>;
}

async function serviceFigures() {
  const out = join(results, 'service.json');
  // The child process hands its figures back through the file named in its last argument. If run
  // rejects, the read below is not reached, so a file from an earlier run is not mistaken for a
  // new result.
  await run(node, ['--import', 'tsx', 'bench/service/load.ts', out], { cwd: repoRoot });
  return JSON.parse(readFileSync(out, 'utf8')) as ServiceFigures;
}

async function growthFigures() {
  const out = join(results, 'growth.json');
  await run(node, ['--import', 'tsx', 'bench/service/growth.ts', out], { cwd: repoRoot });
  return JSON.parse(readFileSync(out, 'utf8')) as GrowthRow[];
}

async function burstFigures() {
  const out = join(results, 'burst.json');
  await run(node, ['--import', 'tsx', 'bench/service/burst.ts', out], { cwd: repoRoot });
  return JSON.parse(readFileSync(out, 'utf8')) as BurstFigures;
}

/** What a run measured: raw figures (bench-results/latest.json), table rows and details. */
type Measured = { raw: Record<string, unknown>; rows: Row[]; details: string[] };

/** Runs one step; a failure is reported under the table and the other steps still run. */
const failures: string[] = [];
/**
 * Undefined stands for failure, so callers test the result before using it. A step that itself
 * resolves to undefined looks the same to them, though nothing is added to failures.
 */
async function attempt<T>(name: string, step: () => Promise<T>): Promise<T | undefined> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by this catch and
    // end the whole run.
    return await step();
  } catch (error) {
    failures.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/** Every figure of the app: requests, bundles, renders, the browser. */
async function appFigures(measured: Measured) {
  // The caller's object is filled in place, so figures gathered before a later step fails still
  // reach the report.
  const { raw, rows, details: parts } = measured;
  // Picked before any build, since the address is inlined into the bundles and the service has to
  // listen on the same port afterwards.
  const servicePort = await pickServicePort();
  const serviceAddress = `http://127.0.0.1:${servicePort}`;

  log('building the web exports and counting requests');
  // Deliberately not awaited yet: the exports build while the requests are counted. A failure in
  // the meantime is caught inside attempt, so it cannot surface as an unhandled rejection.
  const built = attempt('web exports', () => buildAll(serviceAddress));
  const requests = await attempt('requests per word', () => requestsPerWord(repoRoot, results));
  if (requests) rows.push(...requestRows((raw.requests = requests)));
  const exported = (await built) !== undefined;

  log('the phones: native bundles, Hermes bytecode, modules');
  const phones = await attempt('native bundles', () => phoneFigures(serviceAddress));
  if (exported) {
    const weight = (name: string) => bundleWeight(join(builds, name));
    const figures = {
      app: weight('app'),
      bare: weight('bare'),
      bareWithoutGestures: weight('bareWithoutGestures'),
    };
    raw.weight = figures;
    rows.push(...weightRows(figures));
    parts.push(weightDetails(figures));
  }
  if (phones) {
    raw.phones = phones;
    rows.push(...phoneRows(phones));
  }

  log('render regressions (Reassure, against .reassure/baseline.perf)');
  if (await attempt('Reassure', () => reassure(false))) {
    const renders = renderResults(repoRoot);
    raw.reassure = renders;
    rows.push(...renderRows(renders));
  }

  log('browser figures');
  const web = exported
    ? await attempt('browser figures', () => browserFigures(serviceAddress, servicePort))
    : undefined;
  // When browserFigures fails midway it does not reach its own stopAll, and its servers would keep
  // running during the service measurements that follow.
  stopAll();
  if (web) {
    raw.web = web;
    // Each part only where it was measured (BENCH_ONLY picks some).
    if (web.suggestions) rows.push(...suggestionRows(web.suggestions));
    // These rows and details are built from both measurements, so one alone gives nothing.
    if (web.longList && web.repeated) {
      rows.push(...longListRows(web.longList, web.repeated));
      parts.push(longListDetails(web.longList, web.repeated));
    }
    if (web.startup) {
      rows.push(...startupRows(web.startup));
      parts.push(startupDetails(web.startup));
    }
    if (web.hostileReplies) rows.push(...hostileReplyRows(web.hostileReplies));
    if (web.firstLoad) {
      rows.push(...firstLoadRows(web.firstLoad));
      parts.push(firstLoadDetails(web.firstLoad));
    }
    if (web.lazyOpen) rows.push(...lazyOpenRows(web.lazyOpen));
    if (web.lighthouse) rows.push(...lighthouseRows(web.lighthouse));
  }
  // The rows were added earlier; the details come last so that they stand after the browser's in
  // the report.
  if (phones) parts.push(phoneDetails(phones));
}

async function main() {
  ensureBenchPackage();
  // Recording the baseline ends here, before any folder, entry project or report is made.
  if (process.argv.includes('--baseline')) {
    await reassure(true);
    return;
  }
  const serviceOnly = process.argv.includes('--service');
  // Taken before the first build, so the starting values show the machine without the bench's own
  // load. The same two figures are taken again for the report.
  const machineAtStart = { load: loadavg()[0]!, workMs: calibrationMs() };
  mkdirSync(builds, { recursive: true });
  const measured: Measured = { raw: {}, rows: [], details: [] };
  try {
    if (!serviceOnly) await appFigures(measured);

    log('loading the reference service');
    // The three service steps are awaited in turn, so they do not compete for the CPU while being
    // timed.
    const service = await attempt('reference service', serviceFigures);
    if (service) {
      measured.raw.service = service;
      measured.rows.push(...serviceRows(service), ...nginxRows(service));
      measured.details.push(serviceDetails(service));
    }
    log('a reminder burst through nginx');
    const burst = await attempt('reminder burst', burstFigures);
    if (burst) {
      measured.raw.burst = burst;
      measured.rows.push(...burstRows(burst));
      measured.details.push(burstDetails(burst));
    }

    log('the service as its vocabulary grows');
    const growth = await attempt('vocabulary growth', growthFigures);
    if (growth) {
      measured.raw.growth = growth;
      measured.rows.push(...growthRows(growth));
    }

    const seconds = (Date.now() - started) / 1000;
    // Load and workload are given as start → end, for example "0.4 → 6.2". The seconds were fixed
    // just before, so the closing calibration is not counted in them.
    const meta: RunMeta = {
      date: new Date().toISOString(),
      cores: availableParallelism(),
      cpu: cpus()[0]?.model ?? 'unknown CPU',
      seconds,
      load: `${machineAtStart.load.toFixed(1)} → ${loadavg()[0]!.toFixed(1)}`,
      workMs: `${machineAtStart.workMs.toFixed(0)} → ${calibrationMs().toFixed(0)} ms`,
    };
    const table = markdownTable(measured.rows);
    const heading =
      `Voren bench${serviceOnly ? ' (the service only)' : ''}: ${meta.cores} cores, load average ${meta.load}, fixed CPU workload ${meta.workMs}, ` +
      `${meta.date}, ${seconds.toFixed(0)} s`;
    const failed = failures.length
      ? `\n\nFailed steps:\n${failures.map((f) => `- ${f}`).join('\n')}`
      : '';
    // Written even when steps failed: the file then holds the figures that were obtained, together
    // with the list of failures.
    writeFileSync(
      join(results, 'latest.json'),
      JSON.stringify({ meta, figures: measured.raw, failures }, null, 2),
    );
    writeFileSync(
      join(results, 'latest.md'),
      `# ${heading}\n\n${table}${failed}\n\n## Details\n\n${details(meta, measured.details)}\n`,
    );
    console.log(`\n${heading}\n\n${table}${failed}\n\nDetails: bench-results/latest.md`);
    // Setting exitCode rather than calling process.exit lets the finally block run and pending
    // output drain. One failed step is enough for exit code 1.
    process.exitCode = failures.length ? 1 : 0;
  } finally {
    // Runs after errors too, including those thrown while rows or the report are put together. By
    // then the builds that use the entry projects have been awaited on the normal path.
    stopAll();
    removeEntryProjects();
  }
}

// Reached by errors outside attempt, such as a failed baseline run or a report that cannot be
// written.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
