import { setTimeout as sleep } from 'node:timers/promises';

import { stringify } from 'lossless-json';

import { startDesktopHost, type DesktopHost } from '../../../desktop/host/desktopHost';
import type { RecordedEvent } from '../../../desktop/timeline/events';
import { Timeline } from '../../../desktop/timeline/timeline';
import { DEVICE_GRANTS } from '../../../desktop/phone/deviceGrants';
import { handleScreenShareMessage } from '../../../src/meeting/screenShareBridge';
import type { HostArguments, HostChannel } from '../../../src/platform/hostChannel';
import { DASHBOARD_PATH } from '../../../src/portal/portalUrls';
import { documentOrigin, documentsMark } from '../../../desktop/webview/frames';
import { describeError } from '../describeError';
import { failed, passed, type CheckResult } from './checkResult';
import { PageReader } from './pageReader';
import { checkSignInLinks } from './signInChecks';
import { StepOverrun, withinLimit } from './stepLimit';

export interface WebViewCheckOptions {
  readonly portalOrigin: string;
  readonly chromiumPath: string;
  readonly buildNumber: string;
  /** A meeting room page to open from the dashboard, as a path. */
  readonly roomPath?: string;
  /** How long the room page is watched for bridge messages. */
  readonly roomWaitMs: number;
  /** How long each step may take: a page's load, one read of the page. */
  readonly stepLimitMs: number;
}

/** A page counts as loaded once it has finished and nothing has started for this long. */
const QUIET_MS = 400;
const POLL_MS = 50;
const MESSAGE_SHOWN_CHARS = 160;

interface SeenEvent {
  readonly event: RecordedEvent;
  readonly at: number;
}

interface LoadedPage {
  readonly url: string;
  readonly status: number;
  /** Chromium's error code when it showed an error page instead. */
  readonly error: string;
}

const NAVIGATION_STATUS = "performance.getEntriesByType('navigation')[0]?.responseStatus ?? 0";
const ERROR_CODE = "document.querySelector('.error-code')?.textContent ?? ''";
const LINKS = "Array.from(document.querySelectorAll('a[href]'), (link) => link.href)";
const BRIDGE_NAME = 'OrvaneScreenShareBridge';

class WatchedHost {
  constructor(
    readonly host: DesktopHost,
    private readonly events: readonly SeenEvent[],
    private readonly stepLimitMs: number,
  ) {}

  mark(): number {
    return this.events.length;
  }

  /** The page the web view settles on after the mark, or undefined when none does in time. */
  async settledPage(after: number): Promise<LoadedPage | undefined> {
    const deadline = Date.now() + this.stepLimitMs;
    for (;;) {
      const last = this.events
        .slice(after)
        .filter(({ event }) => event.event === 'pageStarted' || event.event === 'pageFinished')
        .at(-1);
      const quiet = last !== undefined && Date.now() - last.at >= QUIET_MS;
      if (last?.event.event === 'pageFinished' && quiet && !this.host.screenState.isLoading) {
        return this.describePage(last.event.url);
      }
      if (Date.now() > deadline) return undefined;
      await sleep(POLL_MS);
    }
  }

  /** A reader of the page shown now; the caller closes it. */
  async reader(): Promise<PageReader> {
    return PageReader.open(await withinLimit(this.host.appPage(), this.stepLimitMs), this.stepLimitMs);
  }

  /** What the page shows; a page that never yields to the read throws StepOverrun. */
  private async describePage(url: string): Promise<LoadedPage> {
    const reader = await this.reader();
    try {
      const status = await reader.read(NAVIGATION_STATUS).catch(rethrowOverrun(0));
      const error = status === 0 ? await reader.read(ERROR_CODE).catch(rethrowOverrun('')) : '';
      return { url, status: typeof status === 'number' ? status : 0, error: String(error) };
    } finally {
      reader.close();
    }
  }

  eventsSince(after: number): RecordedEvent[] {
    return this.events.slice(after).map(({ event }) => event);
  }
}

/** A read that failed counts as the fallback, but a page that never answered ends the run. */
function rethrowOverrun<T>(fallback: T): (error: unknown) => T {
  return (error) => {
    if (error instanceof StepOverrun) throw error;
    return fallback;
  };
}

function loadFailure(loaded: LoadedPage): string | undefined {
  if (loaded.status === 0) return `the web view could not load it (${loaded.error || 'no answer'})`;
  if (loaded.status < 200 || loaded.status > 299) return `status ${loaded.status}`;
  return undefined;
}

async function checkDashboard(
  watched: WatchedHost,
  options: WebViewCheckOptions,
): Promise<{ result: CheckResult; links?: string[] }> {
  const name = 'dashboard';
  const loaded = await watched.settledPage(0);
  if (!loaded) {
    return {
      result: failed(name, `${DASHBOARD_PATH} did not finish loading within ${options.stepLimitMs} ms`),
    };
  }
  const failure = loadFailure(loaded);
  if (failure) return { result: failed(name, `${loaded.url}: ${failure}`) };
  const reader = await watched.reader();
  const links = await reader
    .read(LINKS)
    .catch(rethrowOverrun([]))
    .finally(() => reader.close());
  const hrefs = Array.isArray(links) ? links.filter((link): link is string => typeof link === 'string') : [];
  if (!watched.host.screenState.isOnDashboard) {
    return {
      result: failed(
        name,
        `${DASHBOARD_PATH} ended at ${loaded.url}, which the app does not take for the dashboard: back there would load ${DASHBOARD_PATH} again instead of leaving the app`,
      ),
      links: hrefs,
    };
  }
  return {
    result: passed(name, `${loaded.url}: status ${loaded.status}, and the app takes it for the dashboard`),
    links: hrefs,
  };
}

function shown(text: string): string {
  return text.length > MESSAGE_SHOWN_CHARS ? `${text.slice(0, MESSAGE_SHOWN_CHARS)}…` : text;
}

/** What the app's bridge does with the message: the host calls it makes. */
function checkBridgeMessage(text: string): CheckResult {
  const calls: { method: string; args?: HostArguments }[] = [];
  const channel: HostChannel = {
    name: 'screen share',
    invokeMethod: async (method, args) => {
      calls.push({ method, args });
    },
  };
  handleScreenShareMessage(text, channel);
  const name = `bridge message ${shown(text)}`;
  const call = calls[0];
  if (call === undefined) {
    return failed(
      name,
      'the app ignores it: it takes only a JSON object whose "action" is "start" or "stop"',
    );
  }
  return passed(name, `the app calls ${call.method}${call.args ? ` with ${stringify(call.args)}` : ''}`);
}

async function checkRoom(
  watched: WatchedHost,
  portalOrigin: string,
  roomPath: string,
  options: WebViewCheckOptions,
): Promise<CheckResult[]> {
  const name = `room ${roomPath}`;
  const mark = watched.mark();
  // As a tap on a link does: the app decides the navigation, then the web view loads it.
  if (!watched.host.open(portalOrigin + roomPath)) return [failed(name, 'the page could not go there')];
  const loaded = await watched.settledPage(mark);
  if (!loaded) return [failed(name, `did not finish loading within ${options.stepLimitMs} ms`)];
  const failure = loadFailure(loaded);
  if (failure) return [failed(name, `${loaded.url}: ${failure}`)];
  await sleep(options.roomWaitMs);

  const results: CheckResult[] = [];
  // The app registers the bridge for documents of its portal's origin alone, as the document holds
  // it rather than as the URL reads (a sandboxed page's is opaque); there the host defined it first.
  const origin = await withinLimit(
    watched.host.appPage().then((page) => documentOrigin(page.mainFrame(), documentsMark())),
    options.stepLimitMs,
  );
  const reader = await watched.reader();
  const hasBridge =
    origin === portalOrigin &&
    (await reader
      .hasFixedGlobal(BRIDGE_NAME)
      .catch(rethrowOverrun(false))
      .finally(() => reader.close()));
  const events = watched.eventsSince(mark);
  const messages = events.filter((event) => event.event === 'bridgeMessage');
  if (!watched.host.screenState.inMeeting) {
    results.push(
      failed(name, `${loaded.url}: the app does not take it for a meeting room, so it keeps no call alive`),
    );
  } else if (!hasBridge) {
    const why = origin === portalOrigin ? '' : `: its document's origin is ${origin}, not ${portalOrigin}`;
    results.push(failed(name, `${loaded.url}: the page has no ${BRIDGE_NAME}${why}`));
  } else {
    results.push(
      passed(
        name,
        `${loaded.url}: the app takes it for a meeting room, the page has ${BRIDGE_NAME} and posted ${messages.length} message(s) in ${options.roomWaitMs} ms`,
      ),
    );
  }
  for (const event of events) {
    if (event.event === 'bridgeMessage') results.push(checkBridgeMessage(event.text));
    if (event.event === 'bridgeRefused') {
      results.push(
        failed(
          `bridge message from ${event.sourceOrigin}`,
          `the app takes bridge messages from ${portalOrigin} pages only`,
        ),
      );
    }
  }
  return results;
}

/** The web view's results: the dashboard's (its load and its links) and the room's, if asked for. */
export interface WebViewResults {
  readonly dashboard: CheckResult[];
  readonly room: CheckResult[];
}

/** The step's one line when the page never answered it; the check goes no further. */
function overrun(name: string, url: string, error: StepOverrun): CheckResult {
  return failed(name, `${url}: ${error.message}, so the check ends here`);
}

/**
 * The checks that need the app's web view: the app itself on the desktop host, headless, loading
 * the portal's dashboard and, if asked, a room page. A page that never answers a step within the
 * time limit fails that step's check, and nothing after it runs.
 */
export async function checkInWebView(options: WebViewCheckOptions): Promise<WebViewResults> {
  const timeline = new Timeline();
  // From the start: the first load begins before the host is handed back.
  const events: SeenEvent[] = [];
  timeline.onEvent((event) => events.push({ event, at: Date.now() }));
  let host: DesktopHost;
  try {
    host = await startDesktopHost({
      timeline,
      chromiumPath: options.chromiumPath,
      headless: true,
      portalOrigin: options.portalOrigin,
      // Not started: the host runs against the given portal.
      demoPortal: { latestVersionCode: 0, latestVersionName: '' },
      buildNumber: options.buildNumber,
      grants: new Set(DEVICE_GRANTS),
      screenShareHost: true,
    });
  } catch (error) {
    return {
      dashboard: [failed('dashboard', `the desktop host could not start Chromium: ${describeError(error)}`)],
      room: [],
    };
  }
  const watched = new WatchedHost(host, events, options.stepLimitMs);
  try {
    // The web view's page and its DevTools session are the app's start, not the portal's load: on a
    // busy machine Chromium may take seconds to start the page's renderer, and the host bounds each
    // of its calls there itself. The first step's limit runs from when the page is set up.
    await host.appPage();
    let dashboard: Awaited<ReturnType<typeof checkDashboard>>;
    try {
      dashboard = await checkDashboard(watched, options);
    } catch (error) {
      if (!(error instanceof StepOverrun)) throw error;
      return { dashboard: [overrun('dashboard', options.portalOrigin + DASHBOARD_PATH, error)], room: [] };
    }
    const dashboardResults = [
      dashboard.result,
      dashboard.links === undefined
        ? failed('sign-in links', 'no page to read them from: the dashboard did not load')
        : checkSignInLinks(dashboard.links, options.portalOrigin),
    ];
    const { roomPath } = options;
    if (roomPath === undefined) return { dashboard: dashboardResults, room: [] };
    try {
      return {
        dashboard: dashboardResults,
        room: await checkRoom(watched, options.portalOrigin, roomPath, options),
      };
    } catch (error) {
      if (!(error instanceof StepOverrun)) throw error;
      return {
        dashboard: dashboardResults,
        room: [overrun(`room ${roomPath}`, options.portalOrigin + roomPath, error)],
      };
    }
  } finally {
    await host.stop();
  }
}
