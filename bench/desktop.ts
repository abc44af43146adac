// The desktop host's launch to the first page-finished of the demo dashboard, against Playwright
// opening the same page in the same Chromium, launched the same way, with nothing of the app.
import { findChromium } from '../desktop/chromium/findChromium';
import { launchChromium } from '../desktop/chromium/launchChromium';
import { startDemoPortal, type DemoPortalOptions } from '../desktop/demoPortal/demoPortal';
import { startDesktopHost } from '../desktop/host/desktopHost';
import { Timeline } from '../desktop/host/timeline';
import { PHONE_VIEWPORT } from '../desktop/platform/chromiumWebViewContext';
import { DEVICE_GRANTS } from '../desktop/platform/deviceGrants';
import { formatMs, writeReport, type Row } from './lib/report';
import { pairedRatios, summarise } from './lib/stats';

const RUNS = Number(process.env.DESKTOP_RUNS ?? 20);
const WARM_UP = 1;
const GOAL = 1.05;
const TIMEOUT_MS = 30_000;
const DEMO: DemoPortalOptions = { latestVersionCode: 2, latestVersionName: '1.1.0' };

const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${TIMEOUT_MS} ms`)), TIMEOUT_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Milliseconds from the start of a run to each of its steps, for the details. */
type Steps = Record<string, number>;

interface Run {
  readonly ms: number;
  readonly steps: Steps;
}

async function launchApp(chromiumPath: string): Promise<Run> {
  const timeline = new Timeline();
  const start = nowMs();
  const steps: Steps = {};
  let dashboard: string | undefined;
  const finished = new Promise<number>((resolve) => {
    timeline.onEvent((event) => {
      if (event.event === 'pageFinished' && event.url === dashboard) resolve(nowMs());
    });
  });
  timeline.onEvent((event) => {
    // The portal is known once the demo portal is up and Chromium runs, before any page can finish.
    if (event.event === 'portal') dashboard = `${event.origin}/dashboard`;
    steps[event.event] ??= nowMs() - start;
  });
  const host = await startDesktopHost({
    timeline,
    chromiumPath,
    headless: true,
    demoPortal: DEMO,
    buildNumber: '1',
    grants: new Set(DEVICE_GRANTS),
    screenShareHost: false,
  });
  try {
    return { ms: (await withTimeout(finished, 'the dashboard in the desktop host')) - start, steps };
  } finally {
    await host.stop();
  }
}

async function openWithPlaywright(chromiumPath: string): Promise<Run> {
  const start = nowMs();
  const steps: Steps = {};
  const portal = await startDemoPortal(DEMO);
  steps.portal = nowMs() - start;
  const chromium = await launchChromium({
    executablePath: chromiumPath,
    headless: true,
    appContextOptions: {},
    viewport: PHONE_VIEWPORT,
    splash: '',
  });
  steps.chromium = nowMs() - start;
  try {
    const page = await chromium.browser.newPage();
    steps.page = nowMs() - start;
    await withTimeout(
      page.goto(`${portal.origin}/dashboard`, { waitUntil: 'load' }),
      'the dashboard in Playwright',
    );
    return { ms: nowMs() - start, steps };
  } finally {
    await chromium.close();
    await portal.close();
  }
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (chromiumPath === undefined) throw new Error('the desktop benchmark needs a Chromium on PATH');
  const app: Run[] = [];
  const baseline: Run[] = [];
  for (let pair = 0; pair < WARM_UP + RUNS; pair += 1) {
    // Alternate which goes first, so that neither always finds the page cache warmer.
    const first = pair % 2 ? openWithPlaywright : launchApp;
    const second = pair % 2 ? launchApp : openWithPlaywright;
    const a = await first(chromiumPath);
    const b = await second(chromiumPath);
    if (pair < WARM_UP) continue;
    app.push(pair % 2 ? b : a);
    baseline.push(pair % 2 ? a : b);
  }
  const appMs = app.map((run) => run.ms);
  const baselineMs = baseline.map((run) => run.ms);
  const ratios = summarise(pairedRatios(appMs, baselineMs));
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
    runs: RUNS,
    app: { total: summarise(appMs), steps: medianSteps(app) },
    baseline: { total: summarise(baselineMs), steps: medianSteps(baseline) },
    ratio: ratios,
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
