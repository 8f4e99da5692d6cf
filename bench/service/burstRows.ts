/*
 * Turns the measured reminder burst into rows for the closing table and a Markdown section for the
 * details under it. The run straight to the service is the yardstick for both nginx runs. CPU
 * seconds are divided by requests and shown in microseconds, so that runs with different request
 * counts can be compared.
 */
import { ms, type Row, times, yes } from '../rows';
import type { BurstFigures } from './burst';

type Taps = BurstFigures['direct'];

const tapLine = (t: Taps) =>
  `${Math.round(t.perSecond)} taps/s (p50 ${ms(t.p50Ms)}, p99 ${ms(t.p99Ms)})`;
/** CPU time of nginx and the service per request (a tap makes two). */
const perTapRequest = (t: Taps) => (t.cpuSeconds / (2 * t.taps)) * 1e6;
/**
 * Kept-connection runs bring their own request count, so nothing is doubled here: 0.5 CPU seconds
 * over 10,000 requests are 50 µs.
 */
const perRequest = (run: { cpuSeconds: number; requests: number }) =>
  (run.cpuSeconds / run.requests) * 1e6;
const us = (value: number) => `${Math.round(value).toLocaleString('en')} µs`;

/** The taps through nginx, over TLS and over plain http, beside the same taps straight to the service. */
export function burstRows(f: BurstFigures): Row[] {
  // A failed tap in the direct run also turns the row to no, since the yardstick would then be
  // incomplete. A throughput ratio above 1 favours nginx, a p99 ratio above 1 the direct run.
  const tapRow = (how: string, run: Taps): Row => ({
    figure: 'burst',
    label: `reminder burst, ${f.concurrency} taps at once, through nginx ${how}, a new connection per request: throughput (p50, p99)`,
    value: tapLine(run),
    compared: `straight to the service (${f.workers} workers): ${tapLine(f.direct)}`,
    ratio: `throughput ${times(run.perSecond / f.direct.perSecond)}; p99 ${times(run.p99Ms / f.direct.p99Ms)}`,
    target: 'every tap answered',
    met: yes(run.failed === 0 && f.direct.failed === 0),
  });
  // Both runs pass through nginx with a new connection per request, so the difference leaves the
  // cost of TLS: 500 µs less 300 µs gives 200 µs. Noise between the runs goes straight into it.
  const tlsCost = perTapRequest(f.tls) - perTapRequest(f.plain);
  return [
    tapRow('over TLS (a full handshake each)', f.tls),
    tapRow('over plain http', f.plain),
    {
      figure: 'burst',
      label:
        'CPU of nginx and the service per request: a new TLS connection; plain; kept (a cached lookup, a reminder word)',
      value: `TLS ${us(perTapRequest(f.tls))} (of which the handshake ${us(tlsCost)}); plain ${us(perTapRequest(f.plain))}; kept: cached ${us(perRequest(f.cachedKept))}, reminder word ${us(perRequest(f.reminderKept))}`,
      compared: `straight to the service, a new connection each: ${us(perTapRequest(f.direct))}`,
      ratio: `TLS ${times(perTapRequest(f.tls) / perTapRequest(f.direct))}; plain ${times(perTapRequest(f.plain) / perTapRequest(f.direct))}`,
      target: '— (reported)',
      met: '—',
    },
  ];
}

export function burstDetails(f: BurstFigures): string {
  // Failure reasons are added only when there are some, so a run without them ends its count at "0
  // failed".
  const line = (name: string, t: Taps) =>
    `- ${name}: ${t.taps} taps in ${t.seconds} s, ${tapLine(t)}, ${t.failed} failed${t.failures.length ? ` (${t.failures.join('; ')})` : ''}, CPU ${t.cpuSeconds.toFixed(2)} s`;
  // The sentence about cores is left out when the run had no split between client and served
  // cores.
  return (
    `### Reminder burst\n\n${f.taps} taps, ${f.concurrency} at once, each two requests on connections of their own; the service with ${f.workers} workers${f.split ? ` (the taps from ${f.split.client} cores, the service and nginx on the other ${f.split.served}, by taskset)` : ''}.\n\n` +
    [
      line('straight to the service', f.direct),
      line('nginx, plain http', f.plain),
      line('nginx, TLS', f.tls),
      `- kept connections through nginx: a cached lookup ${us(perRequest(f.cachedKept))}, a reminder word ${us(perRequest(f.reminderKept))} of CPU per request`,
    ].join('\n')
  );
}
