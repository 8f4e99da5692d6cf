import type { FigureName } from './figures';

/** One line of the bench's table: a measured value beside its yardstick. */
export type Row = {
  figure: FigureName;
  label: string;
  value: string;
  compared: string;
  ratio: string;
  target: string;
  met: string;
};

export const FRAME_MS = 1000 / 60;
export const DEBOUNCE_MS = 500;

export const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
export const times = (ratio: number) => `${ratio.toFixed(2)}×`;
export const yes = (condition: boolean) => (condition ? 'yes' : '**no**');

/** A row that should be at most `limit` times its yardstick. */
export function atMost(
  figure: FigureName,
  label: string,
  value: string,
  compared: string,
  ratio: number,
  limit: number,
): Row {
  return {
    figure,
    label,
    value,
    compared,
    ratio: times(ratio),
    target: `≤ ${limit}×`,
    met: yes(ratio <= limit),
  };
}

/** A row whose yardstick should be at least `limit` times dearer. */
export function cheaper(
  figure: FigureName,
  label: string,
  value: string,
  compared: string,
  factor: number,
  limit = 10,
): Row {
  return {
    figure,
    label,
    value,
    compared,
    ratio: `${factor.toFixed(1)}× cheaper`,
    target: `≥ ${limit}× cheaper`,
    met: yes(factor >= limit),
  };
}

/** An informational row: measured side by side, no target of its own. */
export function info(
  figure: FigureName,
  label: string,
  value: string,
  compared: string,
  ratio: string,
): Row {
  return { figure, label, value, compared, ratio, target: '—', met: '—' };
}
