import { GCProfiler } from 'node:v8';

import { pairedRatios, summarise, type Summary } from './stats';

/** One pass over a fixed list of inputs; returns something derived from the results, so none is optimised away. */
export type Pass = () => number;

export interface PerCall {
  readonly nanoseconds: Summary;
  readonly baselineNanoseconds: Summary;
  readonly ratio: Summary;
  /** Bytes allocated on the JavaScript heap per call, with no collection in between. */
  readonly bytes: number;
  readonly baselineBytes: number;
}

const BATCH_MS = 5;
const ROUNDS = 41;
const WARM_UP_MS = 300;

let sink = 0;

/** Keeps the results of every pass observable. */
export function checksum(): number {
  return sink;
}

function elapsedNs(pass: Pass, passes: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < passes; i += 1) sink += pass();
  return Number(process.hrtime.bigint() - start);
}

function warm(pass: Pass): void {
  const end = Date.now() + WARM_UP_MS;
  while (Date.now() < end) elapsedNs(pass, 100);
}

/** How many passes take about one batch. */
function calibrate(pass: Pass): number {
  let passes = 1;
  while (elapsedNs(pass, passes) < BATCH_MS * 1e6 && passes < 1e7) passes *= 2;
  return passes;
}

function collectGarbage(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('allocation needs node --expose-gc');
  gc();
  gc();
}

function bytesPerCall(pass: Pass, calls: number, passes: number): number {
  for (let attempt = passes; attempt >= 1; attempt = Math.floor(attempt / 2)) {
    collectGarbage();
    const profiler = new GCProfiler();
    profiler.start();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < attempt; i += 1) sink += pass();
    const after = process.memoryUsage().heapUsed;
    // A collection in between would hide what was allocated; try again with fewer passes.
    if (profiler.stop().statistics.length === 0) return Math.max(0, (after - before) / (attempt * calls));
  }
  throw new Error('every allocation measurement was interrupted by a collection');
}

/** The pass against its baseline, batch by batch in alternating order, per call. */
export function measurePerCall(pass: Pass, baseline: Pass, calls: number): PerCall {
  warm(pass);
  warm(baseline);
  const passes = calibrate(pass);
  const baselinePasses = calibrate(baseline);
  const ns: number[] = [];
  const baselineNs: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const measureApp = () => ns.push(elapsedNs(pass, passes) / (passes * calls));
    const measureBaseline = () =>
      baselineNs.push(elapsedNs(baseline, baselinePasses) / (baselinePasses * calls));
    if (round % 2) {
      measureBaseline();
      measureApp();
    } else {
      measureApp();
      measureBaseline();
    }
  }
  return {
    nanoseconds: summarise(ns),
    baselineNanoseconds: summarise(baselineNs),
    ratio: summarise(pairedRatios(ns, baselineNs)),
    bytes: bytesPerCall(pass, calls, Math.min(passes, 200)),
    baselineBytes: bytesPerCall(baseline, calls, Math.min(baselinePasses, 200)),
  };
}
