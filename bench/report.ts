// What every benchmark prints: samples summarised as median and spread, a table,
// and each goal as met or missed with by how much.
import { availableParallelism, loadavg } from 'node:os';

export function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo);
}

export const median = (xs: readonly number[]): number => quantile(xs, 0.5);

/** "median (p10–p90)" with the given digits. */
export function spread(xs: readonly number[], digits = 2): string {
  return `${median(xs).toFixed(digits)} (${quantile(xs, 0.1).toFixed(digits)}–${quantile(xs, 0.9).toFixed(digits)})`;
}

export function printTable(header: string[], rows: string[][]): void {
  // The machine may be shared: its load at the end of the run goes with the figures.
  console.log(`(${availableParallelism()} CPUs, load average ${loadavg().map((l) => l.toFixed(1)).join(' ')})`);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => console.log('| ' + cells.map((c, i) => (c ?? '').padEnd(widths[i])).join(' | ') + ' |');
  line(header);
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  rows.forEach(line);
}

/**
 * The verdict on an upper bound: "met", or "missed by …" in the figure's own unit.
 * Benchmarks exit non-zero when any goal is missed.
 */
export function verdict(value: number, limit: number, unit: string, digits = 2): string {
  if (Number.isNaN(value)) {
    missedAny = true;
    return 'missed (not measured)';
  }
  if (value <= limit) return 'met';
  missedAny = true;
  return `missed by ${(value - limit).toFixed(digits)}${unit} (${((value / limit - 1) * 100).toFixed(0)}% over)`;
}

let missedAny = false;

/** Ends the benchmark: status 1 when a goal was missed. */
export function finish(): void {
  process.exitCode = missedAny ? 1 : 0;
}
