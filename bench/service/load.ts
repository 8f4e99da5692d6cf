// Loads the reference service from this process (loadGenerator.ts): server/main.ts as it is started,
// over a generated vocabulary of 100,000 entries, first as one process, then with its default
// worker count; then, as the yardstick, nginx with server/deploy/nginx.conf (ports and paths
// moved only, its https site served over plain http as the service is) serving the same replies
// from its warmed cache. Suggestion requests, then lookups, with varied typed prefixes, at 1, 10
// and 100 connections, each run as long as the others.
// Where `taskset` exists, the load generator keeps a quarter of the cores to itself and the
// service and nginx share the rest, so that the client never competes with what it measures.
// Writes latency percentiles and throughput as JSON to argv[2].
// `node --import tsx bench/service/load.ts out.json` runs this part of the bench alone.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeCertificates } from '../../server/testing/certificates';
import {
  nginxPresent,
  nginxReady,
  serviceSite,
  startNginx,
} from '../../server/testing/nginxProcess';
import { loopbackPort } from '../processes';
import { runLoad } from './loadGenerator';
import { CORES, splitCores, start, stop } from './serviceProcesses';

/** How long each run lasts, on all its connections to the end (BENCH_SECONDS). */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
/** One client (what a user typing meets), ten, and a hundred at once (the service under load). */
const CONNECTIONS = [1, 10, 100];

/** The request paths of each kind of run: suggestions and lookups. */
type Kinds = Record<string, string[]>;
type Run = Awaited<ReturnType<typeof loadAll>>[number];
type ServiceRun = { workers: number; startMs: number; runs: Run[] };
type NginxRun = { workers: number | 'auto'; misses: number; runs: Run[] };

/** What the service's part of the bench writes. */
export type ServiceFigures = {
  entries: number;
  cores: number;
  split: ReturnType<typeof splitCores>;
  services: ServiceRun[];
  nginx?: NginxRun;
};

/** Every run of `kinds` against `address`. */
async function loadAll(address: string, kinds: Kinds) {
  const runs: ({ kind: string; connections: number } & Awaited<ReturnType<typeof runLoad>>)[] = [];
  for (const [kind, paths] of Object.entries(kinds)) {
    for (const connections of CONNECTIONS) {
      const measured = await runLoad({
        address,
        connections,
        seconds: SECONDS,
        paths,
      });
      runs.push({ kind, connections, ...measured });
    }
  }
  return runs;
}

/** Asks nginx for every path until it answers it from its cache; resolves with the misses. */
async function warm(base: string, kinds: Kinds) {
  let misses = 0;
  for (const path of new Set(Object.values(kinds).flat())) {
    for (let attempt = 0; ; attempt++) {
      // nginx closes a kept-alive connection after its 1,000th request: that one is asked again.
      const status = await fetch(base + path).then(
        async (reply) => (await reply.arrayBuffer(), reply.headers.get('x-cache-status')),
        () => undefined,
      );
      if (status === 'HIT') break;
      if (attempt === 3) {
        misses += 1;
        break;
      }
    }
  }
  return misses;
}

async function main(out: string) {
  const cores = splitCores();
  const prefix = cores?.prefix ?? [];
  const folder = mkdtempSync(join(tmpdir(), 'voren-bench-service-'));
  const folders = [folder];
  try {
    const vocabularyPath = join(folder, 'vocabulary.json');
    const generated = await start(
      [],
      ['--import', 'tsx', 'bench/service/writeVocabulary.ts', vocabularyPath],
      {},
      /^\{/,
    );
    const { entries, prefixes } = JSON.parse(generated.line) as {
      entries: number;
      prefixes: string[];
    };
    const terms = prefixes.map((text) => encodeURIComponent(text));
    const kinds: Kinds = {
      suggestions: terms.map((term) => `/kamus/auto_complete.json?term=${term}&maxRows=20`),
      lookups: terms.map((term) => `/kamus.json?kata=${term}`),
    };
    const services: ServiceRun[] = [];
    let nginx: NginxRun | undefined;
    // One process, then as many workers as the service starts by default on its cores.
    for (const workers of ['1', undefined]) {
      const begun = performance.now();
      const { child, line } = await start(
        prefix,
        ['--import', 'tsx', 'server/main.ts'],
        {
          HOST: '127.0.0.1',
          PORT: String(await loopbackPort()),
          VOCABULARY: vocabularyPath,
          WORKERS: workers ?? '',
        },
        /listening on /,
      );
      const startMs = performance.now() - begun;
      const address = /listening on (\S+)/.exec(line)?.[1];
      if (address === undefined) throw new Error(`no address in "${line}"`);
      const count = Number(/(\d+) workers\)/.exec(line)?.[1] ?? 1);
      try {
        services.push({ workers: count, startMs, runs: await loadAll(address, kinds) });
        if (workers === undefined && nginxPresent) {
          // The yardstick, in front of this service: the cache fills from it, then serves alone.
          // Its own folder under the temporary one: nginx's workers may run as another user.
          const dir = mkdtempSync(join(tmpdir(), 'voren-bench-nginx-'));
          folders.push(dir);
          const port = await loopbackPort();
          const servicePort = Number(new URL(address).port);
          // The https site over plain http, as the service itself is measured.
          const proxy = startNginx(dir, {
            site: serviceSite({
              httpPort: await loopbackPort(),
              httpsPort: port,
              instances: [servicePort, servicePort],
              cache: join(dir, 'cache'),
              tls: makeCertificates(dir),
              withoutTls: true,
            }),
            workers: cores?.served ?? 'auto',
            workerConnections: 4096,
            accessLog: false,
            prefix,
          });
          const base = `http://127.0.0.1:${port}`;
          try {
            await nginxReady(proxy, async () => (await fetch(`${base}/healthz`)).ok);
            const misses = await warm(base, kinds);
            nginx = { workers: cores?.served ?? 'auto', misses, runs: await loadAll(base, kinds) };
          } finally {
            await stop(proxy.child);
          }
        }
      } finally {
        await stop(child);
      }
    }
    writeFileSync(
      out,
      JSON.stringify(
        { entries, cores: CORES, split: cores, services, nginx } satisfies ServiceFigures,
        null,
        2,
      ),
    );
  } finally {
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  }
}

const out = process.argv[2];
if (!out) throw new Error('usage: node --import tsx bench/service/load.ts OUT.json');
main(out).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
