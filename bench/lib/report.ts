import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** One line of the benchmark table: a figure against the baseline measured in the same run. */
export interface Row {
  readonly figure: string;
  readonly value: string;
  readonly baseline: string;
  /** Median of the figure over its baseline. */
  readonly ratio: number;
  /** Spread of the paired ratios, where there were several runs. */
  readonly ratioRange?: readonly [number, number];
  /** Where the median ratio would lie, 95 times in 100, were it measured again; it decides the goal. */
  readonly ratioInterval?: readonly [number, number];
  /** The ratio the figure should stay at or under; none for figures shown for information. */
  readonly goal?: number;
}

export const OUT_DIR = join(__dirname, '..', 'out');

/** A row as the table prints it: its ratio, and whether it meets its goal. */
export interface JudgedRow extends Row {
  /** The ratio with as many digits as show on which side of the goal it lies, two at least. */
  readonly ratioText: string;
  /** "yes", "no" or, for an interval that straddles the goal, "undecided"; empty without a goal. */
  readonly met: string;
}

function ratioText(ratio: number, goal: number | undefined): string {
  for (let digits = 2; digits < 8; digits += 1) {
    const text = ratio.toFixed(digits);
    if (goal === undefined || Number(text) <= goal === ratio <= goal) return text;
  }
  return String(ratio);
}

/** Judges the row by its interval where it has one, else by its ratio, as printed. */
export function judged(row: Row): JudgedRow {
  const { ratio, goal, ratioInterval } = row;
  const text = ratioText(ratio, goal);
  if (goal === undefined) return { ...row, ratioText: text, met: '' };
  if (!ratioInterval) return { ...row, ratioText: text, met: ratio <= goal ? 'yes' : 'no' };
  const [low, high] = ratioInterval;
  const verdict = high <= goal ? 'yes' : low > goal ? 'no' : 'undecided';
  const interval = `${low.toFixed(3)}–${high.toFixed(3)}`;
  return { ...row, ratioText: text, met: `${verdict} (95% interval ${interval})` };
}

/** What `npm run bench` reads back: the rows for the table, judged, and the details behind them. */
export function writeReport(name: string, rows: readonly Row[], details: unknown): void {
  mkdirSync(OUT_DIR, { recursive: true });
  const report = { rows: rows.map(judged), details };
  writeFileSync(join(OUT_DIR, `${name}.json`), `${JSON.stringify(report, null, 2)}\n`);
}

export function formatMs(ms: number): string {
  return `${ms.toFixed(ms < 10 ? 2 : 1)} ms`;
}

export function formatNs(ns: number): string {
  return ns < 1000 ? `${ns.toFixed(0)} ns` : `${(ns / 1000).toFixed(2)} µs`;
}
