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
  /** The ratio the figure should stay at or under; none for figures shown for information. */
  readonly goal?: number;
}

export const OUT_DIR = join(__dirname, '..', 'out');

/** What `npm run bench` reads back: the rows for the table and the details behind them. */
export function writeReport(name: string, rows: readonly Row[], details: unknown): void {
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(join(OUT_DIR, `${name}.json`), `${JSON.stringify({ rows, details }, null, 2)}\n`);
}

export function formatMs(ms: number): string {
  return `${ms.toFixed(ms < 10 ? 2 : 1)} ms`;
}

export function formatNs(ns: number): string {
  return ns < 1000 ? `${ns.toFixed(0)} ns` : `${(ns / 1000).toFixed(2)} µs`;
}
