// Mutation testing, run by hand: `npm run test:mutation` (tens of minutes; never part of
// `npm test`). StrykerJS changes the code where a fault would hurt most, one small change (a
// mutant) at a time, and runs the tests that cover it: a mutant no test fails on is a fault the
// tests let through. Runs, each over one Jest project (jest.mutation.config.js):
//   app      the pages, the overlay, the log, navigation and reminders under jest-expo (iOS);
//   web      the browser twins (the web scheduler, platform seams) under jest-expo (web);
//   node     the service client (app/service) and the reference service, per-test coverage;
//   process  the service's survivors of "node" again, under the suites that start the service
//            as a child process, which per-test coverage cannot see (every test runs every mutant).
// A mutant counts as killed when any run kills it. Writes reports/mutation/<run>/ (HTML and
// JSON, git-ignored) and prints the per-file table. `npm run test:mutation -- app` runs one run;
// MUTATION_FILES=server/query.ts (comma-separated) mutates only those files; MUTATION_WORKERS=4
// sets the number of test processes;
// `npm run test:mutation -- report` merges the reports already there, without running.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { benchResolve, ensureBenchPackage } from './benchPackage.mjs';

// StrykerJS is one of the bench package's tools (bench/package.json).
ensureBenchPackage();
const { Stryker } = await import(benchResolve('@stryker-mutator/core'));

const cores = availableParallelism();
/** MUTATION_WORKERS, when set, is the number of test processes every run uses. */
function workers(fallback) {
  const setting = process.env.MUTATION_WORKERS;
  if (setting === undefined || setting === '') return fallback;
  const count = Number(setting);
  if (!Number.isInteger(count) || count < 1) {
    console.error(`MUTATION_WORKERS is "${setting}": a whole number of at least 1.`);
    process.exit(2);
  }
  return count;
}
const RUNS = {
  app: {
    project: 'ios',
    // The 100-run ordering model takes minutes a run.
    skip: ['orderings\\.test'],
    concurrency: workers(Math.max(1, Math.min(8, cores - 1))),
    mutate: [
      'app/pages/kamus.tsx',
      'app/pages/lookupOrder.ts',
      'app/pages/suggestionSource.ts',
      'app/pages/notifclicked.tsx',
      'app/components/typeAhead/typeAheadField.tsx',
      'app/components/typeAhead/suggestionOverlay.ts',
      'app/components/typeAhead/useOverlayModel.ts',
      'app/components/typeAhead/useOverlayPlacement.ts',
      'app/components/typeAhead/useCombobox.ts',
      'app/components/typeAhead/suggestionList.tsx',
      'app/debug/log.ts',
      'app/navigation/navigation.ts',
      'app/reminders/reminders.ts',
      'app/reminders/notifications.ts',
      'app/reminders/scheduler.ts',
    ],
  },
  // The browser twins, under the web preset: the phones' presets leave their tests out.
  web: {
    project: 'web',
    skip: [],
    concurrency: workers(Math.max(1, Math.min(4, cores - 1))),
    mutate: [
      'app/reminders/notifications.web.ts',
      'app/platform/appVersion/index.web.ts',
      'app/platform/foreground/index.web.ts',
      'app/platform/startup/index.web.ts',
    ],
  },
  node: {
    project: 'node',
    // The Expo CLI's and nginx's suites test no file mutated here, and take minutes.
    skip: ['/scripts/', 'nginx\\.test'],
    concurrency: workers(Math.max(1, cores - 1)),
    mutate: [
      'app/service/*.ts',
      '!app/service/*.test.ts',
      'server/app.ts',
      'server/routes.ts',
      'server/replyHeaders.ts',
      'server/conditionalRequests.ts',
      'server/errorReplies.ts',
      'server/query.ts',
      'server/connections.ts',
      'server/caching.ts',
      'server/csv.ts',
      'server/vocabularyCsv.ts',
      'server/atomicWrite.ts',
    ],
  },
};
const PROCESS_TESTS = [
  'server/resets.test.ts',
  'server/main.test.ts',
  'server/startChecks.test.ts',
];

async function run(
  name,
  { project, skip, tests, concurrency, mutate, coverageAnalysis = 'perTest' },
) {
  process.env.MUTATION_PROJECT = project;
  process.env.MUTATION_SKIP = skip.join(',');
  process.env.MUTATION_TESTS = (tests ?? []).join(',');
  const folder = `reports/mutation/${name}`;
  const results = await new Stryker({
    testRunner: 'jest',
    plugins: ['@stryker-mutator/jest-runner'],
    jest: {
      projectType: 'custom',
      configFile: 'jest.mutation.config.js',
      enableFindRelatedTests: false,
    },
    coverageAnalysis,
    mutate,
    concurrency,
    timeoutMS: 20_000,
    reporters: ['html', 'json', 'progress'],
    htmlReporter: { fileName: `${folder}/index.html` },
    jsonReporter: { fileName: `${folder}/mutation.json` },
    tempDirName: '.stryker-tmp',
    cleanTempDir: 'always',
    ignorePatterns: [
      '/dist*',
      '/bench-results',
      '/test-results',
      '/playwright-report',
      '/reports',
      '/android',
      '/ios',
    ],
  }).runMutationTest();
  return results;
}

/** Whether `file` is what `glob` (a path, or a folder's `*.ts`) names. */
function matches(glob, file) {
  if (glob.startsWith('!')) return false;
  if (!glob.includes('*')) return glob === file;
  const folder = glob.slice(0, glob.lastIndexOf('/') + 1);
  return (
    file.startsWith(folder) &&
    !file.slice(folder.length).includes('/') &&
    file.endsWith('.ts') &&
    !file.endsWith('.test.ts')
  );
}

/** Stryker names files by their absolute paths; the reports name them from the repository. */
const relative = (m) => ({ ...m, fileName: path.relative(process.cwd(), m.fileName) });

// Two mutants may start at one place and differ in their end (an operator and its whole
// expression): the end is part of a mutant's name.
const key = ({ fileName, location: { start, end }, mutatorName, replacement }) =>
  `${fileName}:${start.line}:${start.column}-${end.line}:${end.column}:${mutatorName}:${replacement}`;
const KINDS = ['Killed', 'Survived', 'NoCoverage', 'Timeout'];

/**
 * The lines of `file`'s style sheets (each `StyleSheet.create(...)`, first and last). A mutant
 * there changes how a screen looks, which Jest's tree cannot see: the table counts such mutants
 * apart.
 */
function styleSheetLines(file) {
  if (!existsSync(file)) return [];
  const text = readFileSync(file, 'utf8');
  const lineAt = (offset) => text.slice(0, offset).split('\n').length;
  const sheets = [];
  for (let at = text.indexOf('StyleSheet.create('); at >= 0;) {
    let depth = 0;
    let end = at + 'StyleSheet.create'.length;
    for (; end < text.length; end++) {
      if (text[end] === '(') depth++;
      else if (text[end] === ')' && --depth === 0) break;
    }
    sheets.push([lineAt(at), lineAt(end)]);
    at = text.indexOf('StyleSheet.create(', end);
  }
  return sheets;
}

/** Whether mutant `m` lies in a style sheet of its file (the reports count lines from 1). */
function inStyleSheet(m, cache) {
  if (!cache.has(m.fileName)) cache.set(m.fileName, styleSheetLines(m.fileName));
  const { line } = m.location.start;
  return cache.get(m.fileName).some(([first, last]) => line >= first && line <= last);
}

function table(results) {
  const files = new Map();
  const sheets = new Map();
  for (const m of results) {
    const row = files.get(m.fileName) ?? {
      Killed: 0,
      Survived: 0,
      NoCoverage: 0,
      Timeout: 0,
      other: 0,
      styles: 0,
    };
    if (inStyleSheet(m, sheets)) row.styles += 1;
    else if (KINDS.includes(m.status)) row[m.status] += 1;
    else row.other += 1;
    files.set(m.fileName, row);
  }
  const lines = [
    '| file | killed | survived | no coverage | timeout | other | score | in style sheets |',
    '| --- | --- | --- | --- | --- | --- | --- | --- |',
  ];
  const total = { Killed: 0, Survived: 0, NoCoverage: 0, Timeout: 0, other: 0, styles: 0 };
  const row = (name, r) => {
    const detected = r.Killed + r.Timeout;
    const valid = detected + r.Survived + r.NoCoverage;
    const score = valid === 0 ? '—' : `${((100 * detected) / valid).toFixed(1)} %`;
    return `| ${name} | ${r.Killed} | ${r.Survived} | ${r.NoCoverage} | ${r.Timeout} | ${r.other} | ${score} | ${r.styles} |`;
  };
  for (const [file, r] of [...files].sort()) {
    lines.push(row(file, r));
    for (const kind of Object.keys(total)) total[kind] += r[kind];
  }
  lines.push(row('**all**', total));
  lines.push(
    '',
    'Mutants in style sheets are not in the score: what they change shows on a screen (the browser',
    'tests, a device), not in the tree Jest renders. They are in survivors.txt with the rest.',
  );
  return lines.join('\n');
}

/** The mutants of a run's JSON report in reports/mutation/<name>/, named as the runs name them. */
function reported(name) {
  const file = `reports/mutation/${name}/mutation.json`;
  if (!existsSync(file)) return [];
  const { files } = JSON.parse(readFileSync(file, 'utf8'));
  return Object.entries(files).flatMap(([fileName, { mutants }]) =>
    mutants.map((m) => ({ ...m, fileName })),
  );
}

/** Adds the process run's results: it can only turn a survivor into a killed mutant. */
function addProcessResults(merged, results) {
  for (const m of results) {
    const before = merged.get(key(m));
    if (before && (m.status === 'Killed' || m.status === 'Timeout')) merged.set(key(m), m);
  }
}

const wanted = process.argv.slice(2);
// `report` runs nothing: it merges the reports the runs left (each run may come from its own
// invocation) into the table and the survivors' list.
const reportOnly = wanted.includes('report');
const chosen = reportOnly ? [] : wanted.length > 0 ? wanted : ['app', 'web', 'node', 'process'];
const merged = new Map();
if (reportOnly) {
  for (const m of [...reported('app'), ...reported('web'), ...reported('node')])
    merged.set(key(m), m);
  if (merged.size === 0) {
    console.error(
      'No mutation run in reports/mutation/ to report on: run `npm run test:mutation` first.',
    );
    process.exit(1);
  }
  addProcessResults(merged, reported('process'));
}
const only = process.env.MUTATION_FILES?.split(',').filter(Boolean);
for (const name of chosen.filter((n) => n in RUNS)) {
  const settings = RUNS[name];
  const mutate = only
    ? only.filter((file) => settings.mutate.some((glob) => matches(glob, file)))
    : settings.mutate;
  if (mutate.length === 0) continue;
  // Keyed by the repository's names, as the process run's results are looked up.
  for (const m of (await run(name, { ...settings, mutate })).map(relative)) merged.set(key(m), m);
}
mkdirSync('reports/mutation', { recursive: true });
if (chosen.includes('process')) {
  // The service's mutants the in-process tests let through, at their places only.
  const left = [...merged.values()].filter(
    (m) =>
      m.fileName.startsWith('server/') && (m.status === 'Survived' || m.status === 'NoCoverage'),
  );
  const ranges = [
    ...new Set(
      left.map(
        (m) =>
          // The reports' lines and columns count from 1; a range's columns count from 0.
          `${m.fileName}:${m.location.start.line}:${m.location.start.column - 1}-${m.location.end.line}:${m.location.end.column - 1}`,
      ),
    ),
  ];
  if (ranges.length > 0) {
    const again = await run('process', {
      project: 'node',
      skip: [],
      tests: PROCESS_TESTS,
      concurrency: workers(Math.max(1, Math.floor(cores / 3))),
      mutate: ranges,
      coverageAnalysis: 'all',
    });
    addProcessResults(merged, again.map(relative));
  }
}
const summary = table([...merged.values()]);
writeFileSync('reports/mutation/summary.md', `${summary}\n`);
const survivors = [...merged.values()]
  .filter((m) => m.status === 'Survived' || m.status === 'NoCoverage')
  .map(
    (m) =>
      `${m.fileName}:${m.location.start.line}:${m.location.start.column} ${m.status} ${m.mutatorName}: ${JSON.stringify(m.replacement ?? '')}`,
  )
  .sort();
writeFileSync('reports/mutation/survivors.txt', `${survivors.join('\n')}\n`);
console.log(`${summary}\n\n${survivors.length} survivors: reports/mutation/survivors.txt`);
