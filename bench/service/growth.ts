// How the service grows with its vocabulary: for 1,000, 10,000, 100,000 and 1,000,000 generated
// entries, the start (to "listening on"), the memory of each worker and of the primary (resident,
// and the most it held), a worker's replacement after it is killed, and suggestion and lookup
// latencies at 10 connections. Two workers, so that the primary is a primary.
// `node --import tsx bench/service/growth.ts out.json` runs this part of the bench alone
// (BENCH_GROWTH=1000,10000 picks the sizes).
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { formatVocabulary } from '../../server/vocabulary';
import { loopbackPort } from '../processes';
import { generatedVocabulary, typedPrefixes } from './generatedVocabulary';
import { runLoad } from './loadGenerator';

const SIZES = (process.env.BENCH_GROWTH ?? '1000,10000,100000,1000000').split(',').map(Number);
const WORKERS = 2;

/** Resident and peak memory of `pid`, in bytes (/proc/<pid>/status). */
function memoryOf(pid: number) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

const childrenOf = (pid: number) =>
  execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
    .map(Number);

export type GrowthRow = {
  entries: number;
  fileBytes: number;
  startMs: number;
  replaceMs: number;
  workerRss: number[];
  workerPeak: number[];
  primaryRss: number;
  primaryPeak: number;
  suggestions: { p50Ms: number; p99Ms: number };
  lookups: { p50Ms: number; p99Ms: number };
};

async function measure(entries: number, dir: string): Promise<GrowthRow> {
  const vocabulary = generatedVocabulary(entries);
  const file = join(dir, `vocabulary-${entries}.json`);
  writeFileSync(file, formatVocabulary(vocabulary));
  const prefixes = typedPrefixes(vocabulary, 2000);
  const port = await loopbackPort();
  const begun = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      VOCABULARY: file,
      WORKERS: String(WORKERS),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  // A service that ends instead (a worker that cannot start) ends the wait, not the bench.
  const ended = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`server/main.ts ended (${code}) at ${entries}`))),
  );
  ended.catch(() => {});
  const waitFor = (pattern: RegExp) =>
    Promise.race([
      new Promise<string>((resolve) => {
        const listener = (line: string) => {
          if (!pattern.test(line)) return;
          lines.off('line', listener);
          resolve(line);
        };
        lines.on('line', listener);
      }),
      ended,
    ]);
  try {
    await waitFor(/listening on /);
    const startMs = performance.now() - begun;
    const address = `http://127.0.0.1:${port}`;
    const load = (paths: string[]) => runLoad({ address, connections: 10, seconds: 2, paths });
    const suggestions = await load(
      prefixes.map((p) => `/kamus/auto_complete.json?term=${encodeURIComponent(p)}`),
    );
    const lookups = await load(prefixes.map((p) => `/kamus.json?kata=${encodeURIComponent(p)}`));
    const workers = childrenOf(child.pid!);
    const memories = workers.map(memoryOf);
    const primary = memoryOf(child.pid!);
    // A worker that dies: the time until its replacement listens.
    const killed = performance.now();
    const replaced = waitFor(/worker \d+ listening/);
    process.kill(workers[0]!, 'SIGKILL');
    await replaced;
    const replaceMs = performance.now() - killed;
    return {
      entries,
      fileBytes: statSync(file).size,
      startMs,
      replaceMs,
      workerRss: memories.map((m) => m.rss),
      workerPeak: memories.map((m) => m.peak),
      primaryRss: primary.rss,
      primaryPeak: primary.peak,
      suggestions: { p50Ms: suggestions.p50Ms, p99Ms: suggestions.p99Ms },
      lookups: { p50Ms: lookups.p50Ms, p99Ms: lookups.p99Ms },
    };
  } finally {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(file, { force: true });
  }
}

export async function measureGrowth(): Promise<GrowthRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'voren-bench-growth-'));
  try {
    const rows: GrowthRow[] = [];
    for (const entries of SIZES) rows.push(await measure(entries, dir));
    return rows;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const [out] = process.argv.slice(2);
  void measureGrowth().then((rows) => {
    const text = JSON.stringify(rows, null, 2);
    if (out) writeFileSync(out, text);
    else console.log(text);
  });
}
