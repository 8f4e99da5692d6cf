/*
 * Feeds hand-made medians to the row builder, without running Lighthouse, and checks the label,
 * value, target and verdict of the resulting rows.
 */
import { lighthouseRows } from './lighthouse';

/**
 * Takes the middle run without sorting, so runs must be passed in ascending order: 70, 71, 74
 * gives index 1, 71.
 */
const of = (...runs: number[]) => ({ median: runs[Math.floor(runs.length / 2)]!, runs });

test('the start metrics are judged against their goals, the layout shift only reported', () => {
  const rows = lighthouseRows({
    reminderWord: {
      performance: of(70, 71, 74),
      'total-blocking-time': of(150, 190, 560),
      'largest-contentful-paint': of(2400, 3229, 3300),
      'cumulative-layout-shift': of(0.142, 0.142, 0.142),
    },
  } as never);
  // Rows follow the key order of the input. Only the median is judged: blocking time passes at 190
  // although one run reached 560.
  expect(rows.map(({ label, value, target, met }) => [label, value, target, met])).toEqual([
    ['Lighthouse (mobile), reminder word page: performance (median of 3)', '71', '≥ 90', '**no**'],
    [
      'Lighthouse (mobile), reminder word page: total blocking time (median of 3)',
      '190 ms',
      '≤ 200 ms',
      'yes',
    ],
    [
      'Lighthouse (mobile), reminder word page: largest paint (median of 3)',
      '3229 ms',
      '≤ 2500 ms',
      '**no**',
    ],
    [
      'Lighthouse (mobile), reminder word page: layout shift (median of 3)',
      '0.142',
      '— (reported)',
      '—',
    ],
  ]);
});
