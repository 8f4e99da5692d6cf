// The bench's closing table (figure | value | compared with | ratio | target | met?) and the
// details written under it in bench-results/latest.md. The rows and details come from the
// measuring modules; this file only lays them out.
import { figureNumber } from './figures';
import type { Row } from './rows';

const COLUMNS = ['figure', 'value', 'compared with', 'ratio', 'target', 'met?'];

/** The rows in figure order (each figure's rows as its module gave them), as a Markdown table. */
export function markdownTable(rows: readonly Row[]): string {
  const ordered = rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => figureNumber(a.row.figure) - figureNumber(b.row.figure) || a.index - b.index)
    .map(({ row }) => row);
  const cells = ordered.map((r) => [
    `${figureNumber(r.figure)}. ${r.label}`,
    r.value,
    r.compared,
    r.ratio,
    r.target,
    r.met,
  ]);
  const line = (values: readonly string[]) => `| ${values.join(' | ')} |`;
  return [line(COLUMNS), line(COLUMNS.map(() => '---')), ...cells.map(line)].join('\n');
}

export type RunMeta = {
  date: string;
  cores: number;
  cpu: string;
  seconds: number;
  load: string;
  workMs: string;
};

/** The run's own line, then each measuring module's details. */
export function details(meta: RunMeta, parts: readonly string[]): string {
  return [
    `Run ${meta.date}, ${meta.cores} cores, ${meta.cpu}; Node ${process.versions.node}; ${meta.seconds.toFixed(0)} s.`,
    ...parts,
  ].join('\n\n');
}
