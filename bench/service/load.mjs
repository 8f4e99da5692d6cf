// Loads the reference service from this process (loadGenerator.mjs): server/main.ts as it is started,
// over a generated vocabulary of 100,000 entries, first as one process, then with one worker per
// core (WORKERS). Suggestion requests, then lookups, with varied typed prefixes, at 1, 10 and 100
// connections, each run bounded in count and time. Writes latency percentiles and throughput as
// JSON to argv[2]. `node bench/service/load.mjs out.json` runs this part of the bench alone.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { runLoad } from './loadGenerator.mjs';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 20_000);
const SECONDS = 20;
/** One client (what a user typing meets), ten, and a hundred at once (the service under load). */
const CONNECTIONS = [1, 10, 100];
const ALL_WORKERS = availableParallelism();
const WORKER_COUNTS = ALL_WORKERS > 1 ? [1, ALL_WORKERS] : [1];

/** Runs `args` with Node and resolves with its first line of output once it prints one matching `ready`. */
function start(args, env, ready) {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} ended early (${code})`)));
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      if (!ready.test(line)) return;
      lines.close();
      resolve({ child, line });
    });
  });
}

function stop(child) {
  child.removeAllListeners('exit');
  return new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

const folder = mkdtempSync(join(tmpdir(), 'voren-bench-service-'));
try {
  const vocabularyPath = join(folder, 'vocabulary.json');
  const generated = await start(
    ['--import', 'tsx', 'bench/service/writeVocabulary.ts', vocabularyPath],
    {},
    /^\{/,
  );
  const { entries, prefixes } = JSON.parse(generated.line);
  const terms = prefixes.map((prefix) => encodeURIComponent(prefix));
  const kinds = {
    suggestions: terms.map((term) => `/kamus/auto_complete.json?term=${term}&maxRows=20`),
    lookups: terms.map((term) => `/kamus.json?kata=${term}`),
  };
  const services = [];
  for (const workers of WORKER_COUNTS) {
    const begun = performance.now();
    const { child, line } = await start(
      ['--import', 'tsx', 'server/main.ts'],
      { HOST: '127.0.0.1', PORT: '0', VOCABULARY: vocabularyPath, WORKERS: String(workers) },
      /listening on /,
    );
    const startMs = performance.now() - begun;
    const address = /listening on (\S+)/.exec(line)[1];
    const runs = [];
    try {
      for (const [kind, paths] of Object.entries(kinds)) {
        for (const connections of CONNECTIONS) {
          const measured = await runLoad({
            address,
            connections,
            requests: REQUESTS,
            seconds: SECONDS,
            paths,
          });
          runs.push({ kind, connections, ...measured });
        }
      }
    } finally {
      await stop(child);
    }
    services.push({ workers, startMs, runs });
  }
  writeFileSync(
    process.argv[2],
    JSON.stringify({ entries, cores: ALL_WORKERS, services }, null, 2),
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
