import { setTimeout as sleep } from 'node:timers/promises';

import { stringify } from 'lossless-json';
import type { Page } from 'playwright-core';

import { startDesktopHost, type DesktopHost } from '../../../desktop/host/desktopHost';
import type { RecordedEvent } from '../../../desktop/host/events';
import { Timeline } from '../../../desktop/host/timeline';
import { DEVICE_GRANTS } from '../../../desktop/platform/deviceGrants';
import { handleScreenShareMessage } from '../../../src/meeting/screenShareBridge';
import type { HostArguments, HostChannel } from '../../../src/platform/hostChannel';
import { DASHBOARD_PATH } from '../../../src/portal/portalUrls';
import { describeError } from '../describeError';
import { failed, passed, type CheckResult } from './checkResult';
import { checkSignInLinks } from './signInChecks';

export interface WebViewCheckOptions {
  readonly portalOrigin: string;
  readonly chromiumPath: string;
  readonly buildNumber: string;
  /** A meeting room page to open from the dashboard, as a path. */
  readonly roomPath?: string;
  /** How long the room page is watched for bridge messages. */
  readonly roomWaitMs: number;
  /** How long a page may take until it has finished loading. */
  readonly loadTimeoutMs: number;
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
const HAS_BRIDGE = "typeof window.OrvaneScreenShareBridge?.postMessage === 'function'";

class WatchedHost {
  constructor(
    readonly host: DesktopHost,
    private readonly events: readonly SeenEvent[],
  ) {}

  mark(): number {
    return this.events.length;
  }

  /** The page the web view settles on after the mark, or undefined when none does in time. */
  async settledPage(after: number, timeoutMs: number): Promise<LoadedPage | undefined> {
    const deadline = Date.now() + timeoutMs;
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

  async page(): Promise<Page> {
    return this.host.appPage();
  }

  private async describePage(url: string): Promise<LoadedPage> {
    const page = await this.page();
    const status = await page.evaluate(NAVIGATION_STATUS).catch(() => 0);
    const error = status === 0 ? await page.evaluate(ERROR_CODE).catch(() => '') : '';
    return { url, status: typeof status === 'number' ? status : 0, error: String(error) };
  }

  eventsSince(after: number): RecordedEvent[] {
    return this.events.slice(after).map(({ event }) => event);
  }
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
  const loaded = await watched.settledPage(0, options.loadTimeoutMs);
  if (!loaded) {
    return {
      result: failed(name, `${DASHBOARD_PATH} did not finish loading within ${options.loadTimeoutMs} ms`),
    };
  }
  const failure = loadFailure(loaded);
  if (failure) return { result: failed(name, `${loaded.url}: ${failure}`) };
  const links = await (await watched.page()).evaluate(LINKS).catch(() => []);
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
  const loaded = await watched.settledPage(mark, options.loadTimeoutMs);
  if (!loaded) return [failed(name, `did not finish loading within ${options.loadTimeoutMs} ms`)];
  const failure = loadFailure(loaded);
  if (failure) return [failed(name, `${loaded.url}: ${failure}`)];
  await sleep(options.roomWaitMs);

  const results: CheckResult[] = [];
  const hasBridge = await (await watched.page()).evaluate(HAS_BRIDGE).catch(() => false);
  const events = watched.eventsSince(mark);
  const messages = events.filter((event) => event.event === 'bridgeMessage');
  if (!watched.host.screenState.inMeeting) {
    results.push(
      failed(name, `${loaded.url}: the app does not take it for a meeting room, so it keeps no call alive`),
    );
  } else if (hasBridge !== true) {
    results.push(failed(name, `${loaded.url}: the page has no OrvaneScreenShareBridge`));
  } else {
    results.push(
      passed(
        name,
        `${loaded.url}: the app takes it for a meeting room, the page has OrvaneScreenShareBridge and posted ${messages.length} message(s) in ${options.roomWaitMs} ms`,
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

/**
 * The checks that need the app's web view: the app itself on the desktop host, headless, loading
 * the portal's dashboard and, if asked, a room page.
 */
export async function checkInWebView(options: WebViewCheckOptions): Promise<CheckResult[]> {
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
    return [failed('dashboard', `the desktop host could not start Chromium: ${describeError(error)}`)];
  }
  const watched = new WatchedHost(host, events);
  try {
    const dashboard = await checkDashboard(watched, options);
    const results = [
      dashboard.result,
      dashboard.links === undefined
        ? failed('sign-in links', 'no page to read them from: the dashboard did not load')
        : checkSignInLinks(dashboard.links, options.portalOrigin),
    ];
    if (options.roomPath !== undefined) {
      results.push(...(await checkRoom(watched, options.portalOrigin, options.roomPath, options)));
    }
    return results;
  } finally {
    await host.stop();
  }
}
