// Loads the reference service (a child process over 100,000 generated entries) with autocannon
// from this process: suggestion requests, then lookups, each with varied typed prefixes,
// bounded in count and time. Writes latency percentiles and throughput as JSON to argv[2].
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 20_000);
const SECONDS = 20;
/** One client at a time (what a user typing meets), then ten at once (the service under load). */
const CONCURRENCIES = [1, 10];

function startService() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/service/serve.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`the service ended early (${code})`)));
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => {
      lines.close();
      resolve({ child, ...JSON.parse(line) });
    });
  });
}

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/** One bounded run; latencies are kept exactly (autocannon's own histogram rounds to whole ms). */
function load(port, connections, pathFor) {
  let next = 0;
  const latencies = [];
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      {
        url: `http://127.0.0.1:${port}`,
        connections,
        amount: REQUESTS,
        requests: [
          { method: 'GET', setupRequest: (request) => ({ ...request, path: pathFor(next++) }) },
        ],
      },
      (error, result) => {
        clearTimeout(limit);
        if (error) return reject(error);
        latencies.sort((a, b) => a - b);
        resolve({
          requests: latencies.length,
          seconds: result.duration,
          perSecond: latencies.length / result.duration,
          p50Ms: percentile(latencies, 50),
          p99Ms: percentile(latencies, 99),
          maxMs: latencies.at(-1),
          non2xx: result.non2xx,
          errors: result.errors + result.timeouts,
        });
      },
    );
    instance.on('response', (_client, statusCode, _bytes, responseTime) => {
      if (statusCode === 200) latencies.push(responseTime);
    });
    // autocannon ignores its duration when a request count is given: stop it by hand.
    const limit = setTimeout(() => instance.stop(), SECONDS * 1000);
  });
}

const service = await startService();
try {
  const term = (i) => encodeURIComponent(service.prefixes[i % service.prefixes.length]);
  const kinds = {
    suggestions: (i) => `/kamus/auto_complete.json?term=${term(i)}&maxRows=20`,
    lookups: (i) => `/kamus.json?kata=${term(i)}`,
  };
  const runs = [];
  for (const [kind, pathFor] of Object.entries(kinds)) {
    for (const connections of CONCURRENCIES) {
      runs.push({ kind, connections, ...(await load(service.port, connections, pathFor)) });
    }
  }
  writeFileSync(
    process.argv[2],
    JSON.stringify({ entries: service.entries, loadMs: service.loadMs, runs }, null, 2),
  );
} finally {
  service.child.removeAllListeners('exit');
  service.child.kill('SIGTERM');
}
