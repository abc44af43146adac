// One side of the desktop benchmark, in a process of its own: each message from the parent starts one
// launch, and the answer is its time. A process per side keeps each side's JavaScript off the other's
// event loop while the two run at the same moment.
import { findChromium } from '../desktop/chromium/findChromium';
import { launchChromium } from '../desktop/chromium/launchChromium';
import { startDemoPortal, type DemoPortalOptions } from '../desktop/demoPortal/demoPortal';
import { startDesktopHost } from '../desktop/host/desktopHost';
import { Timeline } from '../desktop/timeline/timeline';
import { PHONE_VIEWPORT } from '../desktop/webview/context';
import { DEVICE_GRANTS } from '../desktop/phone/deviceGrants';

const TIMEOUT_MS = 30_000;
const DEMO: DemoPortalOptions = { latestVersionCode: 2, latestVersionName: '1.1.0' };

/** Milliseconds from the start of a launch to each of its steps, for the details. */
export type Steps = Record<string, number>;

export interface Run {
  readonly ms: number;
  readonly steps: Steps;
}

export type Side = 'app' | 'baseline';

const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${TIMEOUT_MS} ms`)), TIMEOUT_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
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

const LAUNCHES: Record<Side, (chromiumPath: string) => Promise<Run>> = {
  app: launchApp,
  baseline: openWithPlaywright,
};

function serve(side: Side): void {
  const chromiumPath = findChromium();
  if (chromiumPath === undefined) throw new Error('the desktop benchmark needs a Chromium on PATH');
  process.on('message', () => {
    LAUNCHES[side](chromiumPath).then(
      (run) => process.send!({ run }),
      (error: unknown) => process.send!({ error: String(error) }),
    );
  });
  process.send!({ ready: true });
}

serve(process.argv[2] as Side);
