// Runs every check: lint, typecheck, the Jest projects, the native bundles, the browser tests.
// Prints one closing count.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

mkdirSync('test-results', { recursive: true });
// Reports of an earlier run must go first: a step that dies before writing its report would
// otherwise be counted from the old one. With the file gone, reading it throws and the step counts
// as one failure.
for (const report of ['test-results/jest.json', 'test-results/e2e.json'])
  rmSync(report, { force: true });

const steps = [
  { name: 'lint', command: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  { name: 'typecheck', command: ['npx', 'tsc', '--noEmit'] },
  {
    name: 'jest',
    command: ['npx', 'jest', '--ci', '--json', '--outputFile=test-results/jest.json'],
    // A suite that breaks while loading has no failed tests of its own, so such suites are added
    // to the failures.
    counts: () => {
      const report = JSON.parse(readFileSync('test-results/jest.json', 'utf8'));
      return {
        passed: report.numPassedTests,
        failed: report.numFailedTests + report.numRuntimeErrorTestSuites,
      };
    },
  },
  {
    // Both phone bundles must build (Hermes bytecode for each), offline, outside the work tree.
    name: 'native-export',
    // A function, so that the temporary folder is made only when this step runs, and after
    // exportDir below has been initialised.
    command: () => [
      'npx',
      'expo',
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--output-dir',
      nativeExportDir(),
    ],
    env: { EXPO_OFFLINE: '1', CI: '1' },
    // The bundler lists every asset it writes; that is shown only when the export fails.
    quiet: true,
    cleanup: () => rmSync(nativeExportDir(), { recursive: true, force: true }),
  },
  {
    name: 'e2e',
    command: ['npx', 'playwright', 'test'],
    // A flaky test failed and then passed on a retry; it counts as passed. Skipped tests are in
    // neither number.
    counts: () => {
      const { stats } = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'));
      return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
    },
  },
];

let exportDir = null;
/**
 * Makes the folder on the first call and returns the same path afterwards, so cleanup removes the
 * folder the export wrote to.
 */
function nativeExportDir() {
  exportDir ??= mkdtempSync(join(tmpdir(), 'voren-native-export-'));
  return exportDir;
}

// Every step runs on this Node (the first on PATH): say which.
console.log(`Node ${process.version}`);

const only = process.argv.slice(2);
const unknown = only.filter((name) => !steps.some((step) => step.name === name));
if (unknown.length > 0) {
  // A misspelt step would otherwise run nothing and still end in "0 failed".
  console.error(
    `No such step: ${unknown.join(', ')}. The steps: ${steps.map((s) => s.name).join(', ')}.`,
  );
  process.exit(2);
}
let passed = 0;
let failed = 0;
const summary = [];
for (const step of steps) {
  if (only.length > 0 && !only.includes(step.name)) continue;
  const started = Date.now();
  const command = typeof step.command === 'function' ? step.command() : step.command;
  const run = spawnSync(command[0], command.slice(1), {
    stdio: step.quiet ? ['inherit', 'pipe', 'pipe'] : 'inherit',
    env: { ...process.env, ...step.env },
    maxBuffer: 1 << 26,
  });
  if (step.quiet && run.status !== 0) {
    process.stdout.write(run.stdout ?? '');
    process.stderr.write(run.stderr ?? '');
  }
  step.cleanup?.();
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  let counts = { passed: run.status === 0 ? 1 : 0, failed: run.status === 0 ? 0 : 1 };
  if (step.counts) {
    try {
      counts = step.counts();
      if (run.status !== 0 && counts.failed === 0) counts.failed = 1;
    } catch {
      counts = { passed: 0, failed: 1 };
    }
  }
  passed += counts.passed;
  failed += counts.failed;
  summary.push(
    `${step.name}: ${run.status === 0 ? 'ok' : 'FAILED'} (${counts.passed} passed, ${counts.failed} failed, ${seconds} s)`,
  );
}

console.log('\n' + summary.join('\n'));
console.log(`total: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 && existsSync('package.json') ? 0 : 1);
