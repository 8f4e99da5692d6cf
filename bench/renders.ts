// Reads Reassure's measurements (.reassure/current.perf) against the committed baseline.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ms, type Row, times, yes } from './rows';

/**
 * Parsed JSON is only cast to these types, so nothing checks the fields at run time.
 */
type Entry = { name: string; meanCount: number; meanDuration: number };
type Significant = { name: string; durationDiff: number };

function entries(file: string): Map<string, Entry> {
  // A missing file counts as no measurements: without current.perf there are no results, and
  // without baseline.perf each result has baseline undefined.
  if (!existsSync(file)) return new Map();
  const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean).slice(1);
  // Keyed by name for the baseline lookup; if a name repeats, the later line wins.
  return new Map(
    lines.map((line) => JSON.parse(line) as Entry).map((entry) => [entry.name, entry]),
  );
}

/** Each scenario's current and baseline figures, and whether Reassure found it significantly slower. */
export function renderResults(repoRoot: string) {
  const folder = join(repoRoot, '.reassure');
  const current = entries(join(folder, 'current.perf'));
  const baseline = entries(join(folder, 'baseline.perf'));
  const output = join(folder, 'output.json');
  // Without output.json no scenario is marked slower, though its figures are still returned.
  const significant = existsSync(output)
    ? (JSON.parse(readFileSync(output, 'utf8')) as { significant: Significant[] }).significant
    : [];
  const slower = new Set(
    significant.filter((entry) => entry.durationDiff > 0).map((entry) => entry.name),
  );
  return [...current.values()].map((entry) => ({
    name: entry.name,
    current: entry,
    baseline: baseline.get(entry.name),
    slower: slower.has(entry.name),
  }));
}

/**
 * Render counts are exact, so they decide; durations come from another run (the baseline's)
 * and are shown with Reassure's own verdict on them.
 */
export function renderRows(reassure: ReturnType<typeof renderResults>): Row[] {
  return reassure.map(({ name, current, baseline, slower }) => {
    const value = `${current.meanCount} renders, ${ms(current.meanDuration)}`;
    const target = 'renders = baseline';
    // With no baseline there is nothing to divide by, so the row shows dashes instead of a
    // verdict.
    if (!baseline)
      return {
        figure: 'renders',
        label: name,
        value,
        compared: 'no baseline',
        ratio: '—',
        target,
        met: '—',
      };
    // Only the render count sets `met`: 3 renders against 4 gives 0.75× and passes, 5 against 4
    // gives 1.25× and fails. A significant slowdown adds a note to the ratio but doesn't change
    // the verdict.
    return {
      figure: 'renders',
      label: name,
      value,
      compared: `${baseline.meanCount} renders, ${ms(baseline.meanDuration)} (baseline)`,
      ratio: `${times(current.meanCount / baseline.meanCount)} renders, ${times(current.meanDuration / baseline.meanDuration)} time${slower ? ' (Reassure: significant)' : ''}`,
      target,
      met: yes(current.meanCount <= baseline.meanCount),
    };
  });
}
