// A reminder minute through nginx: taps (bench/service/tapClient.ts), each request on a new
// connection, sent to nginx with server/deploy/nginx.conf over TLS, to the same site over plain
// http, and, as the yardstick, straight to the service. Beside each run, the CPU time nginx and
// the service spent, read from /proc, per request; and the CPU of a cached reply and of a reminder
// word on kept-alive connections (bench/service/loadGenerator.ts), so that the cost of a new TLS
// connection stands apart. Writes JSON to argv[2].
// `node --import tsx bench/service/burst.ts out.json` runs this part of the bench alone.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeCertificates } from '../../server/testing/certificates';
import {
  nginxPresent,
  type NginxProcess,
  nginxReady,
  serviceSite,
  startNginx,
} from '../../server/testing/nginxProcess';
import { loopbackPort } from '../processes';
import { runLoad } from './loadGenerator';
import { splitCores, start, stop } from './serviceProcesses';
import { runTaps } from './tapClient';

const TAPS = Number(process.env.BENCH_TAPS ?? 4000);
/** Taps under way at once: phones that woke within the same second. */
const CONCURRENCY = 200;
const TICKS_PER_SECOND = 100;

/** CPU seconds used so far by `pid` and every process under it (Linux). */
function cpuSeconds(pid: number): number {
  const stats = new Map<number, { parent: number; ticks: number }>();
  for (const name of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // After the command: state, ppid, …, utime and stime are the 14th and 15th fields.
      stats.set(Number(name), {
        parent: Number(fields[1]),
        ticks: Number(fields[11]) + Number(fields[12]),
      });
    } catch {
      // Ended meanwhile.
    }
  }
  const within = (candidate: number): boolean =>
    candidate === pid || (candidate > 1 && within(stats.get(candidate)?.parent ?? 0));
  let ticks = 0;
  for (const [candidate, { ticks: own }] of stats) if (within(candidate)) ticks += own;
  return ticks / TICKS_PER_SECOND;
}

/** CPU seconds `pids` (and their children) spend while `work` runs, beside its result. */
async function measured<T>(pids: number[], work: () => Promise<T>) {
  const total = () => pids.reduce((sum, pid) => sum + cpuSeconds(pid), 0);
  const before = total();
  const result = await work();
  return { ...result, cpuSeconds: total() - before };
}

type Taps = Awaited<ReturnType<typeof runTaps>> & { cpuSeconds: number };
type Kept = Awaited<ReturnType<typeof runLoad>> & { cpuSeconds: number };

/** What this part of the bench writes. */
export type BurstFigures = {
  taps: number;
  concurrency: number;
  workers: number;
  split: ReturnType<typeof splitCores>;
  direct: Taps;
  plain: Taps;
  tls: Taps;
  /** Kept-alive connections through nginx over plain http: a cached lookup, a reminder word. */
  cachedKept: Kept;
  reminderKept: Kept;
};

async function main(out: string) {
  if (!nginxPresent) throw new Error('nginx is missing: the burst needs it');
  const dir = mkdtempSync(join(tmpdir(), 'voren-bench-burst-'));
  const certificates = makeCertificates(dir);
  const cores = splitCores();
  const prefix = cores?.prefix ?? [];
  const service = await start(
    prefix,
    ['--import', 'tsx', 'server/main.ts'],
    { HOST: '127.0.0.1', PORT: String(await loopbackPort()), WORKERS: '' },
    /listening on /,
  );
  const proxies: NginxProcess[] = [];
  const folders = [dir];
  try {
    const workers = Number(/(\d+) workers\)/.exec(service.line)?.[1] ?? 1);
    const address = /listening on (\S+)/.exec(service.line)?.[1];
    if (address === undefined) throw new Error(`no address in "${service.line}"`);
    const servicePort = Number(new URL(address).port);
    /** nginx over the shipped site, over TLS or, `withoutTls`, its https block over plain http. */
    const proxy = async (withoutTls: boolean) => {
      // A folder of its own under the temporary one: nginx's workers may run as another user.
      const folder = mkdtempSync(join(tmpdir(), 'voren-bench-burst-nginx-'));
      folders.push(folder);
      const httpsPort = await loopbackPort();
      const nginx = startNginx(folder, {
        site: serviceSite({
          httpPort: await loopbackPort(),
          httpsPort,
          instances: [servicePort, servicePort],
          cache: join(folder, 'cache'),
          tls: certificates,
          withoutTls,
        }),
        workers: cores?.served ?? 'auto',
        accessLog: false,
        prefix,
      });
      proxies.push(nginx);
      const base = `${withoutTls ? 'http' : 'https'}://127.0.0.1:${httpsPort}`;
      await nginxReady(nginx, async () => {
        const reply = await runTaps({
          base,
          ca: certificates.ca,
          taps: 1,
          concurrency: 1,
          threads: 1,
        });
        return reply.failed === 0;
      });
      return { base, pid: nginx.child.pid! };
    };
    const plain = await proxy(true);
    const tls = await proxy(false);
    const burst = (base: string, pids: number[]) =>
      measured(pids, () =>
        runTaps({ base, ca: certificates.ca, taps: TAPS, concurrency: CONCURRENCY }),
      );
    const servicePid = service.child.pid!;
    const direct = await burst(address, [servicePid]);
    const plainRun = await burst(plain.base, [servicePid, plain.pid]);
    const tlsRun = await burst(tls.base, [servicePid, tls.pid]);
    const kept = (paths: string[]) =>
      measured([servicePid, plain.pid], () =>
        runLoad({ address: plain.base, connections: 10, seconds: 4, paths }),
      );
    const cachedKept = await kept(['/kamus.json?kata=rano']);
    const reminderKept = await kept(['/kamus/notif_word.json']);
    const figures: BurstFigures = {
      taps: TAPS,
      concurrency: CONCURRENCY,
      workers,
      split: cores,
      direct,
      plain: plainRun,
      tls: tlsRun,
      cachedKept,
      reminderKept,
    };
    writeFileSync(out, JSON.stringify(figures, null, 2));
  } finally {
    for (const nginx of proxies) nginx.child.kill('SIGTERM');
    await stop(service.child);
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  }
}

const out = process.argv[2];
if (!out) throw new Error('usage: node --import tsx bench/service/burst.ts OUT.json');
main(out).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
