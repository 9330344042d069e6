// The benches' one way of summing up repeated measures: a quantile is the nearest-rank value (the
// smallest value with at least that share of the runs at or below it), so the median of an even
// count is the lower of the middle two; and every figure is written with its run count, its spread
// and what else the machine was doing.
import { availableParallelism, loadavg } from 'node:os';

/** The nearest-rank quantile `q` (0 to 1) of `values`; NaN when there are none. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? NaN;
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);

/** "median X, p95 Y, range A–B over N runs", each value written by `write`. */
export const spread = (values: readonly number[], write: (value: number) => string): string =>
  `median ${write(median(values))}, p95 ${write(quantile(values, 0.95))}, ` +
  `range ${write(Math.min(...values))}–${write(Math.max(...values))} over ${values.length} runs`;

/** The machine's load average (1, 5 and 15 minutes) and its cores: the figures grow with its load. */
export const loadAverage = (): string =>
  `load average ${loadavg()
    .map((load) => load.toFixed(2))
    .join(', ')} (1, 5, 15 min) on ${availableParallelism()} cores`;

/**
 * A figure against its floor measured in the same run: "N.NN× the floor", with its goal and whether
 * the figure meets it (no goal, none said).
 */
export function ratioText(figure: number, floor: number, goal?: number): string {
  const ratio = figure / floor;
  const verdict = goal === undefined ? '' : ` (goal ≤ ${goal}×: ${ratio <= goal ? 'met' : 'OVER'})`;
  return `${ratio.toFixed(2)}× the floor${verdict}`;
}
