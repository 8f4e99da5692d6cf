// Reads Reassure's measurements (.reassure/current.perf) against the committed baseline.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

function entries(file) {
  if (!existsSync(file)) return new Map();
  // Blank lines are filtered out before slice(1) drops the first remaining line, so each line
  // after it must hold one JSON object.
  const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean).slice(1);
  return new Map(lines.map((line) => JSON.parse(line)).map((entry) => [entry.name, entry]));
}

/** Each scenario's current and baseline figures, and whether Reassure found it significantly slower. */
export function renderResults(repoRoot) {
  const folder = join(repoRoot, '.reassure');
  const current = entries(join(folder, 'current.perf'));
  const baseline = entries(join(folder, 'baseline.perf'));
  const output = join(folder, 'output.json');
  const significant = existsSync(output)
    ? JSON.parse(readFileSync(output, 'utf8')).significant
    : [];
  // A significant entry with a negative durationDiff is a speed-up, so it stays out of this set.
  const slower = new Set(
    significant.filter((entry) => entry.durationDiff > 0).map((entry) => entry.name),
  );
  // The current run decides what is listed: a scenario found only in the baseline is left out, and
  // a new one has baseline undefined.
  return [...current.values()].map((entry) => ({
    name: entry.name,
    current: entry,
    baseline: baseline.get(entry.name),
    slower: slower.has(entry.name),
  }));
}
