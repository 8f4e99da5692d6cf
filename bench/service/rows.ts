/*
 * Turns the measured figures of the load run into table rows and a Markdown section, without
 * measuring anything itself. Both row builders go through `pairs`, which sets each run with all
 * workers beside the one-process run of the same kind and connection count, and throws when a
 * partner is absent. The details text skips that pairing and lists the runs as they were recorded.
 */
import { DEBOUNCE_MS, ms, type Row, times, yes } from '../rows';
import type { ServiceFigures } from './load';

type Run = ServiceFigures['services'][number]['runs'][number];

const connectionCount = (run: Run) =>
  `${run.connections} connection${run.connections > 1 ? 's' : ''}`;
const line = (r: Run) => `${ms(r.p99Ms)} (${ms(r.p50Ms)}, ${Math.round(r.perSecond)}/s)`;

/** The runs with all workers and with one process, paired by kind and connection count. */
function pairs({ services }: ServiceFigures) {
  // Order matters here: the first entry with one worker is the baseline and the last entry counts
  // as all workers. If the default also starts a single worker, these are two separate
  // measurements of the same set-up.
  const alone = services.find((s) => s.workers === 1);
  const all = services.at(-1);
  if (!alone || !all) throw new Error('the service was not measured with one process and all');
  return all.runs.map((run) => {
    const one = alone.runs.find((r) => r.kind === run.kind && r.connections === run.connections);
    if (!one) throw new Error(`no run of one process for ${run.kind}, ${run.connections}`);
    return { run, one, workers: all.workers };
  });
}

/** Each run with all workers, beside the same run with one process. */
export function serviceRows(figures: ServiceFigures): Row[] {
  // The limit of 1 % of the 500 ms debounce is 5 ms: a p99 of 4 ms shows 0.80 % and passes, 6 ms
  // shows 1.20 % and fails. A reply other than 200 in either run fails the row too, and so does a
  // NaN p99 from a run without any 200 reply, since NaN compares false.
  return pairs(figures).map(({ run, one, workers }) => ({
    figure: 'service',
    label: `${run.kind}, ${connectionCount(run)}, ${workers} workers: p99 (p50, throughput)`,
    value: line(run),
    compared: `${DEBOUNCE_MS} ms debounce; 1 process: ${line(one)}`,
    ratio: `${((run.p99Ms / DEBOUNCE_MS) * 100).toFixed(2)} % (1 process ${((one.p99Ms / DEBOUNCE_MS) * 100).toFixed(2)} %); ${(run.perSecond / one.perSecond).toFixed(1)}× the throughput`,
    target: '≤ 1 %',
    met: yes(run.p99Ms / DEBOUNCE_MS <= 0.01 && run.non2xx === 0 && one.non2xx === 0),
  }));
}

/** Each run of the service (all workers, and one process) beside nginx serving it from its cache. */
export function nginxRows(figures: ServiceFigures): Row[] {
  const { nginx } = figures;
  if (!nginx) return [];
  return pairs(figures).map(({ run, one, workers }) => {
    const cached = nginx.runs.find((r) => r.kind === run.kind && r.connections === run.connections);
    if (!cached) throw new Error(`no nginx run for ${run.kind}, ${run.connections}`);
    // The two ratios point opposite ways: 3 ms against nginx's 2 ms gives 1.50× and passes, while
    // 4,000/s against 10,000/s gives 0.40× and fails.
    const p99 = run.p99Ms / cached.p99Ms;
    const throughput = run.perSecond / cached.perSecond;
    // A path still missing from the cache after warming may be answered by the service behind
    // nginx, so even one miss fails every row.
    const clean = run.non2xx === 0 && cached.non2xx === 0 && nginx.misses === 0;
    return {
      figure: 'service',
      label: `${run.kind}, ${connectionCount(run)}, ${workers} workers, against nginx's cache: p99 (p50, throughput)`,
      value: line(run),
      compared: `nginx: ${line(cached)}; 1 process: ${line(one)}`,
      ratio: `p99 ${times(p99)} (1 process ${times(one.p99Ms / cached.p99Ms)}); throughput ${times(throughput)} (1 process ${times(one.perSecond / cached.perSecond)})`,
      target: 'p99 ≤ 2×, throughput ≥ 0.5×',
      met: yes(p99 <= 2 && throughput >= 0.5 && clean),
    };
  });
}

export function serviceDetails({ entries, cores, split, services, nginx }: ServiceFigures): string {
  // `requests` counts only the 200 replies; the others appear solely under non-200.
  const runLine = (r: Run) =>
    `- ${r.kind}, ${r.connections} conn.: ${r.requests} requests in ${r.seconds} s, p50 ${ms(r.p50Ms)}, p99 ${ms(r.p99Ms)}, max ${ms(r.maxMs)}, non-200 ${r.non2xx}, load generator ${r.clientCores.toFixed(2)} cores`;
  return (
    `### Reference service\n\n${entries.toLocaleString('en')} generated entries, ${cores} cores${split ? ` (the load generator on ${split.client} of them, the service and nginx on the other ${split.served}, by taskset)` : ''}; server/main.ts with WORKERS=1 and its default (${services.at(-1)?.workers} workers), then nginx with server/deploy/nginx.conf in front of it, serving from its warmed cache; loaded from this process (bench/service/loadGenerator.ts, up to 4 threads, each connection from its own loopback address).\n\n` +
    [
      ...services.map(
        (s) =>
          `${s.workers === 1 ? '1 process' : `${s.workers} workers`}, started in ${ms(s.startMs)}:\n\n${s.runs.map(runLine).join('\n')}`,
      ),
      ...(nginx
        ? [
            `nginx, ${nginx.workers} worker processes, ${nginx.misses} replies not cached after warming:\n\n${nginx.runs.map(runLine).join('\n')}`,
          ]
        : []),
    ].join('\n\n')
  );
}
