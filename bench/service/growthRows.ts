/*
 * Turns each growth measurement into one report row, in the order given, with a verdict on memory,
 * start and replacement times only at the largest size.
 */
import { mb, ms, type Row, yes } from '../rows';
import type { GrowthRow } from './growth';

const LARGEST = 1_000_000;

/** One row for each vocabulary size; the targets hold at a million entries. */
export function growthRows(rows: GrowthRow[]): Row[] {
  return rows.map((r) => {
    // The largest reading counts, not an average: readings of 200 and 290 MB over a 100 MB file
    // give 2.9.
    const worker = Math.max(...r.workerRss);
    // Judged unrounded: 3.004 prints as 3.00× yet misses the target.
    const ratio = worker / r.fileBytes;
    // An exact match: 999,999 entries would be reported without a verdict.
    const judged = r.entries === LARGEST;
    return {
      figure: 'growth',
      label: `${r.entries.toLocaleString('en')} entries: worker memory (most held); start; replacement; suggestions and lookups p50 / p99`,
      value: `${mb(worker)} (${mb(Math.max(...r.workerPeak))}); start ${ms(r.startMs)}; replacement ${ms(r.replaceMs)}; suggestions ${ms(r.suggestions.p50Ms)} / ${ms(r.suggestions.p99Ms)}, lookups ${ms(r.lookups.p50Ms)} / ${ms(r.lookups.p99Ms)}`,
      compared: `file ${mb(r.fileBytes)}; primary ${mb(r.primaryRss)} (most ${mb(r.primaryPeak)})`,
      ratio: `worker ${ratio.toFixed(2)}× the file`,
      target: judged ? '≤ 3×, ≤ 10 s, ≤ 10 s' : '— (reported)',
      met: judged ? yes(ratio <= 3 && r.startMs <= 10_000 && r.replaceMs <= 10_000) : '—',
    };
  });
}
