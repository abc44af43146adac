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

/** One side's process: each `launch` starts one launch there and answers with its time. */
class Launcher {
  private readonly child: ChildProcess;
  private waiting: ((answer: Answer) => void) | undefined;
  readonly ready: Promise<void>;

  constructor(side: Side) {
    this.child = fork(join(__dirname, 'desktopLaunch.ts'), [side], { stdio: 'inherit' });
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

async function main(): Promise<void> {
  const app = new Launcher('app');
  const baseline = new Launcher('baseline');
  try {
    await Promise.all([app.ready, baseline.ready]);
    await measure(app, baseline);
  } finally {
    app.close();
    baseline.close();
  }
}

async function measure(appLauncher: Launcher, baselineLauncher: Launcher): Promise<void> {
  const app: Run[] = [];
  const baseline: Run[] = [];
  for (let pair = 0; pair < WARM_UP + MAX_PAIRS; pair += 1) {
    // Alternate which is told first, so that neither always starts a moment ahead.
    const [first, second] = pair % 2 ? [baselineLauncher, appLauncher] : [appLauncher, baselineLauncher];
    const [a, b] = await Promise.all([first.launch(), second.launch()]);
    if (pair < WARM_UP) continue;
    app.push(pair % 2 ? b : a);
    baseline.push(pair % 2 ? a : b);
    const pairs = app.length;
    if (pairs < MIN_PAIRS || pairs % CHECK_EVERY !== 0) continue;
    const ratios = pairedRatios(
      app.map((run) => run.ms),
      baseline.map((run) => run.ms),
    );
    const [low, high] = medianInterval(ratios);
    console.log(
      `${pairs} pairs: median ratio ${summarise(ratios).median.toFixed(3)}, ` +
        `95% interval ${low.toFixed(3)}–${high.toFixed(3)}`,
    );
    if ((high - low) / 2 <= PRECISION) break;
  }
  const appMs = app.map((run) => run.ms);
  const baselineMs = baseline.map((run) => run.ms);
  const pairRatios = pairedRatios(appMs, baselineMs);
  const ratios = summarise(pairRatios);
  const interval = medianInterval(pairRatios);
  const middleHalf = interquartile(pairRatios);
  console.log(
    `Spread over ${ratios.runs} pairs: ratios ${ratios.min.toFixed(2)}–${ratios.max.toFixed(2)}, ` +
      `middle half ${middleHalf[0].toFixed(2)}–${middleHalf[1].toFixed(2)}; ` +
      `the median ${ratios.median.toFixed(3)} lies within ${interval[0].toFixed(3)}–${interval[1].toFixed(3)} (95%)`,
  );
  const row: Row = {
    figure: 'Desktop host: launch to the dashboard page-finished',
    value: formatMs(summarise(appMs).median),
    baseline: `${formatMs(summarise(baselineMs).median)} (Playwright, same page and Chromium)`,
    ratio: ratios.median,
    ratioRange: [ratios.min, ratios.max],
    goal: GOAL,
  };
  console.log(`${row.figure}: ${row.value} against ${row.baseline}`);
  writeReport('desktop', [row], {
    pairs: ratios.runs,
    medianInterval: interval,
    middleHalf,
    app: { total: summarise(appMs), steps: medianSteps(app) },
    baseline: { total: summarise(baselineMs), steps: medianSteps(baseline) },
    ratio: ratios,
    pairRatios,
    appMs,
    baselineMs,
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
