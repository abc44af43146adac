// Runs one target's inputs and prints one JSON line of results. The text of the input being run is
// kept in a file, so that the caller can name the input if this process stops answering.
import * as fc from 'fast-check';
import { openSync, writeSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import type { FuzzTarget } from './target';
import { bridgeTarget } from './targets/bridge';
import { incomingLinkTarget } from './targets/incomingLink';
import { navigationTarget } from './targets/navigation';
import { updateManifestTarget } from './targets/updateManifest';

type Runner = (runs: number, seed: number, recordPath: string) => TargetReport;

const TARGETS: Readonly<Record<string, Runner>> = {
  bridge: (...options) => run('bridge', bridgeTarget, ...options),
  navigation: (...options) => run('navigation', navigationTarget, ...options),
  incomingLink: (...options) => run('incomingLink', incomingLinkTarget, ...options),
  updateManifest: (...options) => run('updateManifest', updateManifestTarget, ...options),
};

const HANG_MS = 1000;
const RECORD_BYTES = 1024;

export interface TargetReport {
  readonly target: string;
  readonly seed: number;
  readonly tried: number;
  readonly throws: number;
  readonly hangs: number;
  readonly seconds: number;
  /** Of those, the time spent in the target itself; the rest went to making the inputs. */
  readonly targetSeconds: number;
  readonly slowest: { readonly ms: number; readonly input: string };
  readonly firstThrow?: { readonly input: string; readonly error: string };
  readonly firstHang?: { readonly input: string; readonly ms: number };
}

function run<Input>(
  name: string,
  target: FuzzTarget<Input>,
  runs: number,
  seed: number,
  recordPath: string,
): TargetReport {
  const record = openSync(recordPath, 'w');
  const remember = (input: Input) => {
    const text = Buffer.from(target.describe(input).padEnd(RECORD_BYTES).slice(0, RECORD_BYTES));
    writeSync(record, text, 0, text.length, 0);
  };
  let tried = 0;
  let throws = 0;
  let hangs = 0;
  let targetMs = 0;
  let slowest = { ms: -1, input: '' };
  let firstThrow: TargetReport['firstThrow'];
  let firstHang: TargetReport['firstHang'];
  const started = performance.now();
  fc.check(
    fc.property(target.inputs, (input) => {
      remember(input);
      const begun = performance.now();
      let failure: unknown;
      let failed = false;
      try {
        target.run(input);
      } catch (error) {
        failure = error;
        failed = true;
      }
      const ms = performance.now() - begun;
      tried += 1;
      targetMs += ms;
      if (failed) {
        throws += 1;
        firstThrow ??= { input: target.describe(input), error: String(failure).slice(0, 300) };
      }
      if (ms > HANG_MS) {
        hangs += 1;
        firstHang ??= { input: target.describe(input), ms };
      }
      if (ms > slowest.ms) slowest = { ms, input: target.describe(input) };
      // Every input is run and counted; the faults are reported, not shrunk.
      return true;
    }),
    { numRuns: runs, seed },
  );
  const report: TargetReport = {
    target: name,
    seed,
    tried,
    throws,
    hangs,
    seconds: (performance.now() - started) / 1000,
    targetSeconds: targetMs / 1000,
    slowest,
    firstThrow,
    firstHang,
  };
  return report;
}

const [name, runs, seed, recordPath] = process.argv.slice(2);
const runner = name === undefined ? undefined : TARGETS[name];
if (runner === undefined || runs === undefined || seed === undefined || recordPath === undefined) {
  console.error('usage: runTarget.ts TARGET RUNS SEED RECORD_FILE');
  process.exit(2);
}
console.log(JSON.stringify(runner(Number(runs), Number(seed), recordPath)));
