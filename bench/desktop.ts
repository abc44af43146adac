// The desktop host's launch to the first page-finished of the demo dashboard, against Playwright
// opening the same page in the same Chromium, launched the same way, with nothing of the app.
//
// The two are launched at the same moment, each from a process of its own, so that both meet the
// same load of the machine: on a shared machine launch times swing several-fold within seconds, and
// launches taken one after the other then differ more by when they ran than by what they do.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import type { Run, Side, Steps } from './desktopLaunch';
import { formatMs, writeReport, type Row } from './lib/report';
import { interquartile, medianInterval, pairedRatios, summarise } from './lib/stats';

/**
 * Pairs are added until the median ratio is known to within ±PRECISION (its 95% interval), so that
 * two runs agree to within about 0.02 however busy the machine; between MIN_PAIRS and MAX_PAIRS.
 */
const PRECISION = 0.0125;
const MIN_PAIRS = Number(process.env.DESKTOP_MIN_PAIRS ?? 40);
const MAX_PAIRS = Number(process.env.DESKTOP_MAX_PAIRS ?? 400);
const CHECK_EVERY = 20;
const WARM_UP = 1;
const GOAL = 1.05;

type Answer = { ready: true } | { run: Run } | { error: string };

/**
 * Another checkout of the app (its root folder) whose host is launched beside this one's, at the
 * same moments against the same baseline, so that a change is measured against the code before it
 * in one run rather than in two runs that met different loads of the machine.
 */
const BEFORE = process.env.DESKTOP_BEFORE;

/** One side's process: each `launch` starts one launch there and answers with its time. */
class Launcher {
  private readonly child: ChildProcess;
  private waiting: ((answer: Answer) => void) | undefined;
  readonly ready: Promise<void>;

  constructor(side: Side, root = join(__dirname, '..')) {
    this.child = fork(join(root, 'bench', 'desktopLaunch.ts'), [side], { stdio: 'inherit' });
    this.child.on('message', (answer: Answer) => this.waiting?.(answer));
    this.ready = this.next().then(() => {});
  }

  async launch(): Promise<Run> {
    const answer = this.next();
    this.child.send('launch');
    const settled = await answer;
    if ('error' in settled) throw new Error(settled.error);
    if (!('run' in settled)) throw new Error('the launcher answered out of turn');
    return settled.run;
  }

  close(): void {
    this.child.kill();
  }

  private next(): Promise<Answer> {
    return new Promise((resolve) => (this.waiting = resolve));
  }
}

/** The sides launched together, the baseline first; each keeps its runs in pair order. */
interface Measured {
  readonly name: 'baseline' | 'app' | 'before';
  readonly launcher: Launcher;
  readonly runs: Run[];
}

async function main(): Promise<void> {
  const sides: Measured[] = [
    { name: 'baseline', launcher: new Launcher('baseline'), runs: [] },
    { name: 'app', launcher: new Launcher('app'), runs: [] },
    ...(BEFORE ? [{ name: 'before' as const, launcher: new Launcher('app', BEFORE), runs: [] }] : []),
  ];
  try {
    await Promise.all(sides.map((side) => side.launcher.ready));
    await measure(sides);
  } finally {
    sides.forEach((side) => side.launcher.close());
  }
}

const ratiosOf = (side: Measured, baseline: Measured): number[] =>
  pairedRatios(
    side.runs.map((run) => run.ms),
    baseline.runs.map((run) => run.ms),
  );

async function measure(sides: readonly Measured[]): Promise<void> {
  const [baseline, app] = sides as [Measured, Measured];
  for (let pair = 0; pair < WARM_UP + MAX_PAIRS; pair += 1) {
    // Each pair is told in another order, so that no side always starts a moment ahead.
    const order = sides.map((_, index) => sides[(index + pair) % sides.length]!);
    const runs = await Promise.all(order.map((side) => side.launcher.launch()));
    if (pair < WARM_UP) continue;
    order.forEach((side, index) => side.runs.push(runs[index]!));
    const pairs = app.runs.length;
    if (pairs < MIN_PAIRS || pairs % CHECK_EVERY !== 0) continue;
    const ratios = ratiosOf(app, baseline);
    const [low, high] = medianInterval(ratios);
    console.log(
      `${pairs} pairs: median ratio ${summarise(ratios).median.toFixed(3)}, ` +
        `95% interval ${low.toFixed(3)}–${high.toFixed(3)}`,
    );
    if ((high - low) / 2 <= PRECISION) break;
  }
  const baselineMs = baseline.runs.map((run) => run.ms);
  const rows: Row[] = [];
  const figures: Record<string, object> = {};
  for (const side of sides.slice(1)) {
    const sideMs = side.runs.map((run) => run.ms);
    const pairRatios = ratiosOf(side, baseline);
    const ratios = summarise(pairRatios);
    const interval = medianInterval(pairRatios);
    const middleHalf = interquartile(pairRatios);
    console.log(
      `${side.name}, over ${ratios.runs} pairs: ratios ${ratios.min.toFixed(2)}–${ratios.max.toFixed(2)}, ` +
        `middle half ${middleHalf[0].toFixed(2)}–${middleHalf[1].toFixed(2)}; ` +
        `the median ${ratios.median.toFixed(3)} lies within ${interval[0].toFixed(3)}–${interval[1].toFixed(3)} (95%)`,
    );
    const row: Row = {
      figure:
        side.name === 'app'
          ? 'Desktop host: launch to the dashboard page-finished'
          : `Desktop host before the change (${BEFORE}): launch to the dashboard page-finished`,
      value: formatMs(summarise(sideMs).median),
      baseline: `${formatMs(summarise(baselineMs).median)} (Playwright, same page and Chromium)`,
      ratio: ratios.median,
      ratioRange: [ratios.min, ratios.max],
      ratioInterval: interval,
      goal: GOAL,
    };
    console.log(`${row.figure}: ${row.value} against ${row.baseline}`);
    rows.push(row);
    figures[side.name] = {
      pairs: ratios.runs,
      medianInterval: interval,
      middleHalf,
      total: summarise(sideMs),
      steps: medianSteps(side.runs),
      ratio: ratios,
      pairRatios,
      ms: sideMs,
    };
  }
  writeReport('desktop', rows, {
    ...figures.app,
    ...(figures.before ? { before: figures.before } : {}),
    baseline: { total: summarise(baselineMs), steps: medianSteps(baseline.runs), ms: baselineMs },
  });
}

function medianSteps(runs: readonly Run[]): Steps {
  const names = new Set(runs.flatMap((run) => Object.keys(run.steps)));
  const steps: Steps = {};
  for (const name of names) {
    const times = runs.map((run) => run.steps[name]).filter((ms): ms is number => ms !== undefined);
    steps[name] = summarise(times).median;
  }
  return steps;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
