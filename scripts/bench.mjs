// `npm run bench`: builds what it needs, measures every figure side by side with its yardstick
// (see bench/README.md), prints one table and writes it with details to bench-results/latest.md.
// `npm run bench -- --baseline` only records the render baseline (.reassure/baseline.perf);
// `npm run bench -- --service` measures only the reference service (figure 6).
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleWeight } from '../bench/bundleWeight.mjs';
import { NATIVE_PLATFORMS, nativeFigures } from '../bench/nativeBundles.mjs';
import { loopbackPort, run, startUntil, stopAll } from '../bench/processes.mjs';
import { renderResults } from '../bench/renders.mjs';
import { details, figureRows, markdownTable } from '../bench/report.mjs';
import {
  entryProject,
  exportNative,
  exportWeb,
  removeEntryProjects,
  repoRoot,
} from '../bench/webBuilds.mjs';
import { precompress } from './precompress.mjs';
import { prerender } from './prerender.mjs';

const started = Date.now();

/**
 * A fixed piece of CPU work, timed (median of 5): on a shared machine it tells a slow host from a
 * slow app when runs are compared, as every figure against a fixed yardstick moves with it.
 */
function calibrationMs() {
  const times = [];
  for (let run = 0; run < 5; run++) {
    const begin = performance.now();
    const texts = Array.from({ length: 50_000 }, (_, i) => JSON.stringify({ i, kata: `kata${i}` }));
    texts.map((text) => JSON.parse(text)).sort((a, b) => (b.i % 977) - (a.i % 977));
    times.push(performance.now() - begin);
  }
  return times.sort((a, b) => a - b)[2];
}
const machineAtStart = { load: loadavg()[0], workMs: calibrationMs() };
const results = join(repoRoot, 'bench-results');
const builds = join(results, 'build');
mkdirSync(builds, { recursive: true });
const node = process.execPath;
const log = (text) =>
  console.log(`\n[bench ${((Date.now() - started) / 1000).toFixed(0)} s] ${text}`);

const reassure = (baseline) =>
  run(
    node,
    [
      join(repoRoot, 'node_modules/reassure/lib/commonjs/bin/reassure.js'),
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

if (process.argv.includes('--baseline')) {
  await reassure(true);
  process.exit(0);
}

/** Jest over the bench's own config: the requests-per-word figure. */
async function requestsPerWord() {
  const out = join(results, 'requests-per-word.json');
  await run(
    node,
    [
      join(repoRoot, 'node_modules/jest/bin/jest.js'),
      '--config',
      'bench/jest.config.js',
      'requestsPerWord',
    ],
    {
      cwd: repoRoot,
      env: { ...process.env, BENCH_OUT: out },
    },
  );
  return JSON.parse(readFileSync(out, 'utf8'));
}

/**
 * The web exports. The service address is inlined at bundle time and Metro's transform cache
 * does not key on it, so each address gets a cache of its own.
 */
function buildAll(serviceAddress, servicePort) {
  const env = {
    EXPO_PUBLIC_SERVICE_BASE_ADDRESS: serviceAddress,
    TMPDIR: join(tmpdir(), `voren-bench-cache-${servicePort}`),
  };
  mkdirSync(env.TMPDIR, { recursive: true });
  const entries = {
    bare: 'bench/web/bareApp.tsx',
    bareWithoutGestures: 'bench/web/bareAppWithoutGestures.tsx',
    bareWithAppModules: 'bench/web/bareWithAppModules.tsx',
    lists: 'bench/web/listsApp.tsx',
  };
  return Promise.all([
    exportWeb(repoRoot, join(builds, 'app'), env).then(() => siteBuild(env)),
    ...Object.entries(entries).map(([name, entry]) =>
      exportWeb(entryProject(name, entry), join(builds, name), env),
    ),
  ]);
}

/**
 * The site as `npm run export:web` leaves it: the app's export with its first screen
 * pre-rendered. Only Lighthouse loads it: the other figures time the app's own start, which
 * the pre-rendered markup would hide.
 */
async function siteBuild(env) {
  const site = join(builds, 'site');
  rmSync(site, { recursive: true, force: true });
  cpSync(join(builds, 'app'), site, { recursive: true });
  const skipped = await prerender(site, env);
  if (skipped) throw new Error(`the site could not be pre-rendered: ${skipped}`);
  precompress(site);
}

/** The phones' bundles of the app and of the bare app: bytecode sizes and module counts. */
async function phoneFigures(serviceAddress, servicePort) {
  const env = {
    EXPO_PUBLIC_SERVICE_BASE_ADDRESS: serviceAddress,
    TMPDIR: join(tmpdir(), `voren-bench-cache-${servicePort}`),
  };
  const [app, bare] = await Promise.all([
    exportNative(repoRoot, join(builds, 'native-app'), env),
    exportNative(
      entryProject('bare-native', 'bench/web/bareApp.tsx'),
      join(builds, 'native-bare'),
      env,
    ),
  ]);
  const figures = {};
  for (const platform of NATIVE_PLATFORMS) {
    figures[platform] = {
      app: await nativeFigures(app, platform),
      bare: await nativeFigures(bare, platform),
    };
  }
  return figures;
}

/** Prefixes of the sample vocabulary's words and the first suggestion the service gives for each. */
async function suggestionCases(serviceAddress, count) {
  const { kata } = JSON.parse(readFileSync(join(repoRoot, 'server/data/vocabulary.json'), 'utf8'));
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
  const cases = [];
  for (const prefix of prefixes.filter((p) => p.length === 3)) {
    const reply = await fetch(
      `${serviceAddress}/kamus/auto_complete.json?term=${prefix}&maxRows=20`,
    );
    const list = await reply.json();
    if (Array.isArray(list) && list.length > 0) cases.push({ prefix, first: list[0].kata });
    if (cases.length === count) break;
  }
  return cases;
}

async function serve(dir) {
  const port = await loopbackPort();
  await startUntil(node, ['scripts/serve-web.mjs', dir], /^Serving /, {
    cwd: repoRoot,
    env: { ...process.env, WEB_PORT: String(port) },
  });
  return `http://127.0.0.1:${port}`;
}

/** Start-up, suggestions, long results and repeated lookups in Chromium. */
async function browserFigures(serviceAddress, servicePort) {
  await startUntil(node, ['--import', 'tsx', 'server/main.ts'], /listening on/, {
    cwd: repoRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(servicePort) },
  });
  const urls = {};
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
  return JSON.parse(readFileSync(out, 'utf8'));
}

async function serviceFigures() {
  const out = join(results, 'service.json');
  await run(node, ['--import', 'tsx', 'bench/service/load.mjs', out], { cwd: repoRoot });
  return JSON.parse(readFileSync(out, 'utf8'));
}

/** Runs one step; a failure is reported under the table and the other steps still run. */
const failures = [];
async function attempt(name, step) {
  try {
    return await step();
  } catch (error) {
    failures.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

const serviceOnly = process.argv.includes('--service');

/** Every figure of the app: requests, bundles, renders, the browser. */
async function appFigures(figures) {
  const servicePort = await loopbackPort(Number(process.env.BENCH_SERVICE_PORT ?? 18388));
  const serviceAddress = `http://127.0.0.1:${servicePort}`;

  log('building the web exports and counting requests');
  const built = attempt('web exports', () => buildAll(serviceAddress, servicePort));
  figures.requests = await attempt('requests per word', requestsPerWord);
  const exported = (await built) !== undefined;

  log('the phones: native bundles, Hermes bytecode, modules');
  figures.phones = await attempt('native bundles', () => phoneFigures(serviceAddress, servicePort));
  const weight = (name) => bundleWeight(join(builds, name));
  if (exported) {
    figures.weight = {
      app: weight('app'),
      bare: weight('bare'),
      bareWithoutGestures: weight('bareWithoutGestures'),
    };
  }

  log('render regressions (Reassure, against .reassure/baseline.perf)');
  const measured = await attempt('Reassure', () => reassure(false));
  if (measured) figures.reassure = renderResults(repoRoot);

  log('browser figures');
  const browser = () => browserFigures(serviceAddress, servicePort);
  if (exported) figures.web = await attempt('browser figures', browser);
  stopAll();
}

try {
  const figures = {};
  if (!serviceOnly) await appFigures(figures);

  log('loading the reference service');
  figures.service = await attempt('reference service', serviceFigures);

  const seconds = (Date.now() - started) / 1000;
  const meta = {
    date: new Date().toISOString(),
    cores: availableParallelism(),
    cpu: cpus()[0]?.model ?? 'unknown CPU',
    seconds,
    load: `${machineAtStart.load.toFixed(1)} → ${loadavg()[0].toFixed(1)}`,
    workMs: `${machineAtStart.workMs.toFixed(0)} → ${calibrationMs().toFixed(0)} ms`,
  };
  const table = markdownTable(figureRows(figures));
  const heading =
    `Voren bench${serviceOnly ? ' (the service only)' : ''}: ${meta.cores} cores, load average ${meta.load}, fixed CPU workload ${meta.workMs}, ` +
    `${meta.date}, ${seconds.toFixed(0)} s`;
  const failed = failures.length
    ? `\n\nFailed steps:\n${failures.map((f) => `- ${f}`).join('\n')}`
    : '';
  writeFileSync(join(results, 'latest.json'), JSON.stringify({ meta, figures, failures }, null, 2));
  writeFileSync(
    join(results, 'latest.md'),
    `# ${heading}\n\n${table}${failed}\n\n## Details\n\n${details(figures, meta)}\n`,
  );
  console.log(`\n${heading}\n\n${table}${failed}\n\nDetails: bench-results/latest.md`);
  process.exitCode = failures.length ? 1 : 0;
} finally {
  stopAll();
  removeEntryProjects();
}
