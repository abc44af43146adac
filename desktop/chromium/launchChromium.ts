import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { openBoundedSession, withinLimit } from '../webview/devToolsLimit';
import { appWindowGeometry, type ScreenSize, type WindowGeometry } from './appWindowGeometry';

const FLAGS = [
  // Nothing of Chromium's own reaches for the network: these machines may have none.
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // Camera and microphone are fake devices, open to an origin only once the app has granted them.
  '--use-fake-device-for-media-stream',
  // Any other permission, and the devices before the app's grant, are refused without asking.
  '--deny-permission-prompts',
  // An error page would reload itself every few seconds; a phone's web view shows it and waits.
  '--disable-auto-reload',
];

// Playwright passes --no-sandbox, which Chromium run as root needs; a window then gets the bar
// "You are using an unsupported command-line flag", which test runs do not get
// (StartupBrowserCreatorImpl: ShowBadFlagsPrompt only without switches::kTestType).
// A phone draws no scrollbar that takes the page's width; headless runs have this flag from
// Playwright (CRBrowserType's default arguments push --hide-scrollbars with --headless).
const WINDOW_FLAGS = ['--test-type', '--hide-scrollbars'];

/** Where the app window opens, out of sight until it has drawn its first frame. */
const OFF_SCREEN = -10000;
/** A window that draws nothing (a busy machine, a throttled renderer) is shown after this all the same. */
const FIRST_FRAME_WAIT_MS = 3000;

/** Something that is no browser may never answer; a Chromium starts within a few seconds. */
const LAUNCH_TIMEOUT_MS = 30_000;

// The host ends on Ctrl-C itself, leaving the meeting first, and closes Chromium as it ends.
const SIGNALS = { handleSIGINT: false, handleSIGTERM: false } as const;

export interface ChromiumLaunch {
  readonly executablePath: string;
  readonly headless: boolean;
  /** The app's context, fixed when Chromium starts. */
  readonly appContextOptions: BrowserContextOptions;
  /** The phone's screen in CSS pixels, which the app window shows whole. */
  readonly viewport: { readonly width: number; readonly height: number };
  /** The document the app window shows from its first moment until the first load. */
  readonly splash: string;
  /**
   * The app's own link scheme and the origins whose pages hand links of it over (the portal's):
   * the host takes those links itself, so the browser must not ask whether to open another program.
   */
  readonly appLinks?: { readonly scheme: string; readonly origins: readonly string[] };
}

/** The Chromium the host drives: the app's window, and other windows beside it. */
export interface ChromiumSession {
  readonly browser: Browser;
  /**
   * The app's web view: the context Chromium started with (`appContextOptions`), the app window's
   * where there is one.
   */
  openAppContext(): Promise<BrowserContext>;
  /** A window of the device's browser, placed beside the app's. */
  placeBesideApp(page: Page): Promise<void>;
  /** Brings the app's window back in front of the device's browser. */
  bringAppToFront(): Promise<void>;
  /** Makes the app's page show `size` CSS pixels, as the window the system gives the app. */
  resizeApp(page: Page, size: { readonly width: number; readonly height: number }): Promise<void>;
  /**
   * A fresh page of the app's context in place of one whose renderer died, as the app's window
   * shows it: the app's own window, the size the app was last given.
   */
  openAppPage(context: BrowserContext): Promise<Page>;
  close(): Promise<void>;
}

type Size = { readonly width: number; readonly height: number };

/** A fresh window of the browser's own opens no sooner than a second one starts. */
const APP_WINDOW_TIMEOUT_MS = 10_000;

/** The page's viewport, as a window without a frame would show it. */
function showSize(page: Page, size: Size): Promise<void> {
  return withinLimit(page.context(), 'Emulation.setDeviceMetricsOverride', page.setViewportSize(size));
}

class HeadlessSession implements ChromiumSession {
  /** What the app's page was last made to show; the context's viewport until then. */
  private appSize: Size | undefined;

  constructor(
    readonly browser: Browser,
    private readonly appContext: BrowserContext,
    private readonly userDataDir: string,
  ) {}

  async openAppContext(): Promise<BrowserContext> {
    return this.appContext;
  }

  async placeBesideApp(): Promise<void> {}

  async bringAppToFront(): Promise<void> {}

  resizeApp(page: Page, size: { readonly width: number; readonly height: number }): Promise<void> {
    this.appSize = { width: size.width, height: size.height };
    return showSize(page, this.appSize);
  }

  async openAppPage(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    if (this.appSize) await showSize(page, this.appSize);
    return page;
  }

  async close(): Promise<void> {
    await this.appContext.close().catch(() => {});
    await rm(this.userDataDir, { recursive: true, force: true }).catch(() => {});
  }
}

/** Chromium's app mode: one window without tabs, address bar or browser buttons, sized as the phone. */
class WindowedSession implements ChromiumSession {
  /** What the app's window was last made to show; the phone's screen until then. */
  private appSize: Size;

  constructor(
    readonly browser: Browser,
    private readonly appContext: BrowserContext,
    private readonly geometry: WindowGeometry,
    private readonly userDataDir: string,
    private readonly launch: ChromiumLaunch,
  ) {
    this.appSize = launch.viewport;
  }

  async openAppContext(): Promise<BrowserContext> {
    return this.appContext;
  }

  async placeBesideApp(page: Page): Promise<void> {
    const { beside, app } = this.geometry;
    // As wide and tall as the app window turned out once fitted to the phone's screen.
    const appPage = this.appContext.pages()[0];
    const fitted = appPage && (await windowBounds(appPage).catch(() => undefined));
    const width = fitted?.width ?? beside.width;
    const height = fitted?.height ?? beside.height;
    const left = beside.left + width - app.width;
    await setWindowBounds(page, { left, top: beside.top, width, height }).catch(() => {});
  }

  async bringAppToFront(): Promise<void> {
    await this.appContext
      .pages()[0]
      ?.bringToFront()
      .catch(() => {});
  }

  resizeApp(page: Page, size: { readonly width: number; readonly height: number }): Promise<void> {
    this.appSize = { width: size.width, height: size.height };
    return fitWindowToViewport(page, size, this.geometry.app);
  }

  /**
   * DevTools opens a page only as a tab of a tabbed window, so the app's window comes as it came at
   * launch: from the command line, which a second Chromium of the same profile hands to this one and
   * ends (ProcessSingleton, process_singleton_posix.cc), and which opens `--app` as an app window
   * (StartupBrowserCreator::ProcessCommandLineAlreadyRunning). The scale is the browser's own.
   */
  async openAppPage(context: BrowserContext): Promise<Page> {
    const opened = context.waitForEvent('page', { timeout: APP_WINDOW_TIMEOUT_MS });
    // Playwright starts Chromium with --no-sandbox, and Chromium run as root refuses to start
    // without it, even to hand its command line on.
    const args = [
      `--user-data-dir=${this.userDataDir}`,
      '--no-sandbox',
      ...WINDOW_FLAGS,
      appFlag(this.launch.splash),
    ];
    execFile(this.launch.executablePath, args, { timeout: APP_WINDOW_TIMEOUT_MS }, () => {
      // Its exit says nothing the window does not: it opens, or the wait for it ends.
    });
    // Without its window the app still gets its fresh page, as a tab of a window of its own.
    const page = await opened.catch(() => context.newPage());
    const { left, top } = this.geometry.app;
    await setWindowBounds(page, { left, top }).catch(() => {});
    await fitWindowToViewport(page, this.appSize, this.geometry.app).catch(() => {});
    return page;
  }

  async close(): Promise<void> {
    await this.appContext.close().catch(() => {});
    await rm(this.userDataDir, { recursive: true, force: true }).catch(() => {});
  }
}

/** Runs `work` on a DevTools session of its own, detached once `work` has settled. */
async function withSession<T>(page: Page, work: (cdp: CDPSession) => Promise<T>): Promise<T> {
  const cdp = await openBoundedSession(page.context(), page);
  try {
    return await work(cdp);
  } finally {
    await cdp.detach().catch(() => {});
  }
}

function windowBounds(page: Page): Promise<{ width?: number; height?: number }> {
  return withSession(page, async (cdp) => (await cdp.send('Browser.getWindowForTarget')).bounds);
}

function setWindowBounds(
  page: Page,
  bounds: { left?: number; top?: number; width?: number; height?: number },
): Promise<void> {
  return withSession(page, async (cdp) => {
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds });
  });
}

/** Settles once the page has drawn a frame, or after FIRST_FRAME_WAIT_MS. */
async function firstFrameDrawn(page: Page): Promise<void> {
  // The second animation frame comes after the first one has been drawn.
  const drawn = page
    .evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    .catch(() => {});
  await Promise.race([drawn, delay(FIRST_FRAME_WAIT_MS, undefined, { ref: false })]);
}

/** The X display's size; macOS, Windows and a display that does not say are taken as 1280×800. */
function screenSize(): Promise<ScreenSize | undefined> {
  if (process.platform === 'darwin' || process.platform === 'win32') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    execFile('xdpyinfo', { timeout: 2000 }, (error, stdout) => {
      const match = /dimensions:\s+(\d+)x(\d+) pixels/.exec(error ? '' : stdout);
      resolve(match ? { width: Number(match[1]), height: Number(match[2]) } : undefined);
    });
  });
}

/**
 * Makes the page show the phone's viewport, whatever frame the window manager adds. A second try
 * follows the rounding of a scaled window to whole device pixels; a window that cannot be made
 * that narrow stays a few pixels wider.
 */
function fitWindowToViewport(
  page: Page,
  viewport: ChromiumLaunch['viewport'],
  place: { readonly left: number; readonly top: number },
): Promise<void> {
  const innerSize = () =>
    withinLimit(
      page.context(),
      'Runtime.evaluate',
      page.evaluate(() => ({ width: innerWidth, height: innerHeight })),
    );
  return withSession(page, async (cdp) => {
    let inner = await innerSize();
    for (let attempt = 0; attempt < 2; attempt += 1) {
      if (inner.width === viewport.width && inner.height === viewport.height) return;
      const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget');
      await cdp.send('Browser.setWindowBounds', {
        windowId,
        bounds: {
          // Its place is given each time: a size alone, or the place read back, moves an X window
          // by the rounding of its place to device pixels at each resize.
          ...place,
          width: (bounds.width ?? viewport.width) + viewport.width - inner.width,
          height: (bounds.height ?? viewport.height) + viewport.height - inner.height,
        },
      });
      const before = inner;
      await page
        .waitForFunction(
          ([width, height]) => innerWidth !== width || innerHeight !== height,
          [before.width, before.height],
          {
            timeout: 500,
          },
        )
        .catch(() => {});
      inner = await innerSize();
      if (inner.width === before.width && inner.height === before.height) return;
    }
  });
}

/**
 * `net.network_prediction_options` at "no preloading" (NetworkPredictionOptions::kDisabled): a page's
 * speculation rules then neither prefetch nor prerender (prefetch::IsSomePreloadingEnabled, read by
 * Browser::IsPrerender2Supported and ChromePrefetchServiceDelegate). A prerendered page's activation is
 * no navigation that the host could hold, and a prefetch serves the navigation without a route.
 * The contexts DevTools makes in the profile keep to it as well: a page in one fetched nothing ahead.
 */
const NO_PRELOADING = 2;

/**
 * The profile's preferences, written before Chromium starts: no page fetched or loaded ahead of a tap,
 * and with `appLinks` the app's links opening without Chromium's question.
 */
async function writePreferences(userDataDir: string, appLinks: ChromiumLaunch['appLinks']): Promise<void> {
  const pairs =
    appLinks && Object.fromEntries(appLinks.origins.map((origin) => [origin, { [appLinks.scheme]: true }]));
  await mkdir(join(userDataDir, 'Default'));
  await writeFile(
    join(userDataDir, 'Default', 'Preferences'),
    JSON.stringify({
      net: { network_prediction_options: NO_PRELOADING },
      ...(pairs && { protocol_handler: { allowed_origin_protocol_pairs: pairs } }),
    }),
  );
}

/**
 * A profile in which the app's links open without Chromium's question, and a system opener that
 * does nothing: by the time Chromium launches it, the host has already handed the link to the app.
 */
async function prepareProfile(
  userDataDir: string,
  appLinks: ChromiumLaunch['appLinks'],
): Promise<NodeJS.ProcessEnv> {
  await writePreferences(userDataDir, appLinks);
  if (!appLinks) return process.env;
  const bin = join(userDataDir, 'bin');
  await mkdir(bin);
  await writeFile(join(bin, 'xdg-open'), '#!/bin/sh\nexit 0\n', { mode: 0o755 });
  return { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ''}` };
}

/** The flag that opens an app window showing the splash document. */
function appFlag(splash: string): string {
  return `--app=data:text/html;charset=utf-8,${encodeURIComponent(splash)}`;
}

async function launchWindowed(launch: ChromiumLaunch): Promise<ChromiumSession> {
  const geometry = appWindowGeometry(launch.viewport, await screenSize());
  const userDataDir = await mkdtemp(join(tmpdir(), 'orvane-meet-'));
  const { viewport: _emulated, ...options } = launch.appContextOptions;
  let context: BrowserContext;
  try {
    const env = await prepareProfile(userDataDir, launch.appLinks);
    context = await chromium.launchPersistentContext(userDataDir, {
      ...options,
      env,
      executablePath: launch.executablePath,
      headless: false,
      timeout: LAUNCH_TIMEOUT_MS,
      ...SIGNALS,
      // The window is the viewport: it is sized so that the page shows the phone's screen.
      viewport: null,
      args: [
        ...FLAGS,
        ...WINDOW_FLAGS,
        appFlag(launch.splash),
        `--force-device-scale-factor=${geometry.scale}`,
        `--window-size=${geometry.app.width},${geometry.app.height}`,
        `--window-position=${OFF_SCREEN},${OFF_SCREEN}`,
      ],
    });
  } catch (error) {
    await rm(userDataDir, { recursive: true, force: true });
    throw error;
  }
  const browser = context.browser();
  const [page] = context.pages();
  if (!browser || !page) {
    await context.close();
    throw new Error('Chromium opened no app window');
  }
  // Shown once its first document has drawn a frame: until then an X window shows the light window
  // colour of the desktop's theme (DesktopWindowTreeHostLinux::AddAdditionalInitProperties).
  await firstFrameDrawn(page);
  await setWindowBounds(page, { left: geometry.app.left, top: geometry.app.top }).catch(() => {});
  await fitWindowToViewport(page, launch.viewport, geometry.app).catch(() => {});
  return new WindowedSession(browser, context, geometry, userDataDir, launch);
}

/**
 * Headless, with a profile of its own: Playwright starts a profile's preferences only through a
 * persistent context (CRBrowserType's default arguments refuse `--user-data-dir`). That context is the
 * app's, its first tab the app's page, as in a window: a further context would cost its start again.
 */
async function launchHeadless(launch: ChromiumLaunch): Promise<ChromiumSession> {
  const userDataDir = await mkdtemp(join(tmpdir(), 'orvane-meet-'));
  let context: BrowserContext;
  try {
    await writePreferences(userDataDir, undefined);
    context = await chromium.launchPersistentContext(userDataDir, {
      ...launch.appContextOptions,
      executablePath: launch.executablePath,
      headless: true,
      timeout: LAUNCH_TIMEOUT_MS,
      ...SIGNALS,
      args: FLAGS,
    });
  } catch (error) {
    await rm(userDataDir, { recursive: true, force: true });
    throw error;
  }
  const browser = context.browser();
  if (!browser) {
    await context.close();
    await rm(userDataDir, { recursive: true, force: true });
    throw new Error('Chromium gave no browser to open contexts in');
  }
  return new HeadlessSession(browser, context, userDataDir);
}

export function launchChromium(launch: ChromiumLaunch): Promise<ChromiumSession> {
  return launch.headless ? launchHeadless(launch) : launchWindowed(launch);
}

/** Whether a window can be shown: macOS and Windows always can, elsewhere only with a display. */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  if (process.platform === 'darwin' || process.platform === 'win32') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}
