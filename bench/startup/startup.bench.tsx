// Measures the JavaScript work from the start of the entry module to the first load of the
// dashboard, against the blank Expo app's start to its first render: each run in a fresh module
// registry, the two interleaved. Then profiles the app's runs to show where that time goes.
import { join } from 'node:path';

import type { WebViewController } from '../../src/platform/webView';
import type { FakePlatform } from '../../test/fakePlatform';
import { formatMs, writeReport, type Row } from '../lib/report';
import { pairedRatios, summarise } from '../lib/stats';
import { appFunctionTimes, CpuProfiler } from './cpuProfile';
import { nowMs, type StartupHarness } from './harness';
import { ModuleProfile, summariseModules } from './moduleProfile';

jest.mock('../../src/platform/android/androidBindings', () => ({
  androidBindings: () => globalThis.orvaneStartupHarness.bindings,
}));
jest.mock('react-native/Libraries/ReactNative/renderApplication', () =>
  jest.requireActual('./testRendererApplication'),
);

const ROOT = join(__dirname, '..', '..');
const RUNS = Number(process.env.STARTUP_RUNS ?? 40);
const WARM_UP = 5;
const PROFILE_RUNS = 10;

type Entry = 'app' | 'bare';

interface Sample {
  readonly start: number;
  /** Evaluating the entry module, `main` included. */
  readonly evaluation: number;
  /** To the first load of the dashboard; the blank app has none. */
  readonly firstLoad: number | undefined;
  /** To the commit of the first render. */
  readonly firstCommit: number;
}

const harness: StartupHarness = {
  excludedMs: 0,
  firstLoadAt: undefined,
  onCommit: undefined,
  bindings: undefined,
  roots: [],
  moduleClock: undefined,
};
globalThis.orvaneStartupHarness = harness;

// The fakes come from a registry of their own, so that nothing they load counts for the app.
let createFakePlatform: () => FakePlatform;
jest.isolateModules(() => {
  ({ createFakePlatform } =
    jest.requireActual<typeof import('../../test/fakePlatform')>('../../test/fakePlatform'));
});

function watchedPlatform(): FakePlatform {
  const platform = createFakePlatform();
  const dashboard = `${platform.portalOrigin}/dashboard`;
  const engine = platform.webEngine;
  const createController = engine.createController.bind(engine);
  engine.createController = (settings, onRenderProcessGone): WebViewController => {
    const controller = createController(settings, onRenderProcessGone);
    const loadRequest = controller.loadRequest.bind(controller);
    controller.loadRequest = (url, headers) => {
      if (url === dashboard) harness.firstLoadAt ??= nowMs();
      return loadRequest(url, headers);
    };
    return controller;
  };
  return platform;
}

const errors: unknown[][] = [];
let rootTag = 0;

async function runOnce(entry: Entry): Promise<Sample> {
  harness.excludedMs = 0;
  harness.firstLoadAt = undefined;
  const platform = watchedPlatform();
  harness.bindings = { platform, WebViewHost: () => null, exitApp: () => {} };
  const committed = new Promise<number>((resolve) => {
    harness.onCommit = () => resolve(nowMs());
  });
  errors.length = 0;
  rootTag += 1;
  let start = 0;
  let evaluated = 0;
  jest.isolateModules(() => {
    start = nowMs();
    jest.requireActual(entry === 'app' ? '../../index' : '../bareApp');
    evaluated = nowMs();
    const { AppRegistry } = jest.requireActual<typeof import('react-native')>('react-native');
    AppRegistry.runApplication('main', { rootTag, initialProps: {} });
  });
  // React renders the first frame in a task of its own, right after this one.
  const commit = await Promise.race([
    committed,
    timeout(`the ${entry} app never committed its first render`),
  ]);
  const excluded = harness.excludedMs;
  const sample: Sample = {
    start,
    evaluation: evaluated - start,
    firstLoad: harness.firstLoadAt === undefined ? undefined : harness.firstLoadAt - start - excluded,
    firstCommit: commit - start - excluded,
  };
  await drain();
  for (const root of harness.roots.splice(0)) root.unmount();
  await drain();
  if (errors.length > 0) throw new Error(`the ${entry} app reported errors: ${JSON.stringify(errors)}`);
  if (entry === 'app') {
    const loads = platform.web[0]?.loads() ?? [];
    if (sample.firstLoad === undefined || loads[0] !== `${platform.portalOrigin}/dashboard`) {
      throw new Error(`start-up did not load the dashboard first: ${JSON.stringify(loads)}`);
    }
  }
  return sample;
}

function timeout(message: string): Promise<never> {
  return new Promise((_, reject) => setTimeout(() => reject(new Error(message)), 10_000).unref());
}

/** Lets the timers and effects that a run left behind finish before the next one starts. */
async function drain(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function measure() {
  const samples: Record<Entry, Sample[]> = { app: [], bare: [] };
  for (let pair = 0; pair < WARM_UP + RUNS; pair += 1) {
    // Alternate which goes first, so that neither always runs on a warmer machine.
    const order: Entry[] = pair % 2 ? ['bare', 'app'] : ['app', 'bare'];
    for (const entry of order) {
      const sample = await runOnce(entry);
      if (pair >= WARM_UP) samples[entry].push(sample);
    }
  }
  return samples;
}

async function profileModules(entry: Entry) {
  const runs: ModuleProfile[] = [];
  for (let run = 0; run < PROFILE_RUNS; run += 1) {
    // The blank app has no first load: all it evaluates counts.
    const profile = new ModuleProfile(() => entry === 'app' && harness.firstLoadAt !== undefined);
    harness.moduleClock = profile;
    await runOnce(entry);
    harness.moduleClock = undefined;
    runs.push(profile);
  }
  return summariseModules(runs);
}

/** Mean milliseconds per run that each of the app's functions spent on the stack before the first load. */
async function profileFunctions() {
  const profiler = new CpuProfiler();
  const totals = new Map<string, number>();
  try {
    for (let run = 0; run < PROFILE_RUNS; run += 1) {
      await profiler.start();
      const sample = await runOnce('app');
      const profile = await profiler.stop();
      const until = sample.start + sample.firstLoad! + harness.excludedMs;
      for (const [name, ms] of appFunctionTimes(profile, ROOT, sample.start, until)) {
        totals.set(name, (totals.get(name) ?? 0) + ms / PROFILE_RUNS);
      }
    }
  } finally {
    profiler.close();
  }
  return [...totals].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
}

function rows(samples: Record<Entry, Sample[]>): Row[] {
  const bare = samples.bare.map((sample) => sample.firstCommit);
  const firstLoads = samples.app.map((sample) => sample.firstLoad!);
  const appEvaluation = samples.app.map((sample) => sample.evaluation);
  const bareEvaluation = samples.bare.map((sample) => sample.evaluation);
  const row = (figure: string, values: number[], baseline: string, baselines: number[]): Row => {
    const ratios = summarise(pairedRatios(values, baselines));
    return {
      figure,
      value: formatMs(summarise(values).median),
      baseline: `${formatMs(summarise(baselines).median)} (${baseline})`,
      ratio: ratios.median,
      ratioRange: [ratios.min, ratios.max],
    };
  };
  return [
    row('Start-up to the first load of the dashboard', firstLoads, 'blank app to its first render', bare),
    row('Start-up: evaluating the entry module', appEvaluation, 'blank app, the same', bareEvaluation),
  ];
}

it('measures start-up against the blank app', async () => {
  const quiet = console.log;
  const report = console.error;
  // React Native announces every run; the app itself must report nothing.
  console.log = () => {};
  console.error = (...args: unknown[]) => errors.push(args);
  try {
    const samples = await measure();
    const details = {
      runs: RUNS,
      warmUp: WARM_UP,
      app: {
        evaluation: summarise(samples.app.map((sample) => sample.evaluation)),
        firstLoad: summarise(samples.app.map((sample) => sample.firstLoad!)),
        firstCommit: summarise(samples.app.map((sample) => sample.firstCommit)),
      },
      bare: {
        evaluation: summarise(samples.bare.map((sample) => sample.evaluation)),
        firstCommit: summarise(samples.bare.map((sample) => sample.firstCommit)),
      },
      profile: {
        runs: PROFILE_RUNS,
        app: await profileModules('app'),
        bare: await profileModules('bare'),
        functions: await profileFunctions(),
      },
    };
    writeReport('startup', rows(samples), details);
  } finally {
    console.log = quiet;
    console.error = report;
  }
}, 600_000);
