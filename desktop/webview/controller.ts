import { errors, type BrowserContext, type Page } from 'playwright-core';

import type {
  BridgeMessage,
  Headers,
  JavaScriptMode,
  RendererPriorityPolicy,
  WebPermissionRequest,
  WebViewController,
  WebViewCreationSettings,
  WebViewNavigationHandlers,
} from '../../src/platform/webView';
import type { Timeline } from '../timeline/timeline';
import { ChromiumBridge } from './bridge';
import { handOverDownload } from './downloads';
import { ChromiumEmulation } from './emulation';
import { followDocumentOrigins } from './frames';
import { DEVTOOLS_ANSWER_LIMIT_MS, reportUnansweredCalls } from './devToolsLimit';
import { ForeignFramePolicy } from './foreignFramePolicy';
import { ChromiumMediaPermissions } from './mediaPermissions';
import { ChromiumNavigationHolds } from './navigationHolds';
import { ABORTED, ChromiumPageEvents } from './pageEvents';
import { NO_SCRIPTED_PRINT_SCRIPT } from './pageScripts';
import {
  webViewContextOptions,
  type OpenWebViewContext,
  type OpenWebViewPage,
  type WebViewContextExtension,
} from './context';
import { originOf } from './webAddresses';

export interface ChromiumWebViewHooks {
  readonly onRenderProcessGone: () => void;
  /** The person closed the web view's window. */
  readonly onWindowClosed: () => void;
  /** A main-frame load failed; Chromium shows its error page in its place. */
  readonly onLoadFailed: (url: string, reason: string) => void;
}

function splitReferer(headers: Headers | undefined): { referer?: string; extra?: Record<string, string> } {
  if (headers === undefined) return {};
  let referer: string | undefined;
  const extra: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'referer') referer = value;
    else extra[name.toLowerCase()] = value;
  }
  return { referer, extra: Object.keys(extra).length > 0 ? extra : undefined };
}

/** A renderer dies within moments of chrome://crash, however busy the machine. */
const CRASH_WAIT_MS = 10_000;

/** Settles once the document of a load has finished loading, or the load was cancelled. */
async function documentLoaded(page: Page, committed: Promise<unknown>): Promise<void> {
  try {
    await committed;
  } catch (error) {
    if (String(error).includes(ABORTED)) return;
    // page.goto rejects before Chromium's error page commits; that page then finishes as any other.
    await page.waitForEvent('load').catch(() => {});
    return;
  }
  // FrameManager.frameCommittedNewDocumentNavigation clears the frame's load states at the commit, so
  // this waits for the committed document's own load.
  await page.waitForLoadState('load').catch(() => {});
}

/**
 * The portal web view on Chromium: one browser context with one page. It reports page events,
 * holds main-frame navigations and downloads for the app, and carries out the app's commands in the
 * order they were issued. The page is opened at the first load, once every binding and script is on
 * the context, so none of them has to reach a page that already exists.
 */
export class ChromiumWebViewController implements WebViewController {
  private readonly created: Promise<void>;

  private commands: Promise<unknown> = Promise.resolve();
  private context!: BrowserContext;
  private page: Page | undefined;
  private pageEvents: ChromiumPageEvents | undefined;
  private navigationHandlers: WebViewNavigationHandlers | undefined;
  /** Pages this controller closes itself, which is not the person closing the window. */
  private readonly closing = new WeakSet<Page>();
  /** Settles once the app's last load has ended: its document finished loading, or it was cancelled. */
  private lastLoad: Promise<void> = Promise.resolve();
  private readonly emulation = new ChromiumEmulation();
  private readonly foreignFrames = new ForeignFramePolicy();
  private readonly holds: ChromiumNavigationHolds;
  private readonly media: ChromiumMediaPermissions;
  private readonly bridge: ChromiumBridge;

  constructor(
    openContext: OpenWebViewContext,
    private readonly openFreshPage: OpenWebViewPage,
    settings: WebViewCreationSettings,
    private readonly hooks: ChromiumWebViewHooks,
    private readonly extensions: readonly WebViewContextExtension[],
    private readonly timeline: Timeline,
    private readonly reportError: (error: unknown) => void,
  ) {
    const dispatch = (handler: () => void): void => this.dispatch(handler);
    this.holds = new ChromiumNavigationHolds(
      () => this.page,
      () => this.navigationHandlers,
      timeline,
      dispatch,
    );
    this.media = new ChromiumMediaPermissions(timeline, dispatch);
    this.bridge = new ChromiumBridge(timeline, dispatch);
    this.created = this.enqueue(() => this.create(openContext, settings));
  }

  /** The page that shows the web view now: a dead renderer's page is replaced. */
  async currentPage(): Promise<Page> {
    await this.created;
    return this.enqueue(() => this.openPage());
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.enqueue(() => this.emulation.setJavaScriptDisabled(mode === 'disabled'));
  }

  setBackgroundColor(argb: number): Promise<void> {
    return this.enqueue(() => this.emulation.setBackgroundColor(argb));
  }

  addJavaScriptChannel(
    name: string,
    allowedOrigin: string,
    onMessage: (message: BridgeMessage) => void,
  ): Promise<void> {
    return this.enqueue(() => this.bridge.addChannel(this.context, name, allowedOrigin, onMessage));
  }

  setNavigationHandlers(handlers: WebViewNavigationHandlers): Promise<void> {
    return this.enqueue(async () => {
      this.navigationHandlers = handlers;
      await this.context.route('**/*', (route) => this.holds.onRoute(route));
    });
  }

  setPermissionRequestHandler(handler: (request: WebPermissionRequest) => void): Promise<void> {
    return this.enqueue(async () => {
      this.media.setHandler(handler);
    });
  }

  setRendererPriorityPolicy(policy: RendererPriorityPolicy | 'engineDefault'): Promise<void> {
    return this.enqueue(async () => {
      this.timeline.record({
        event: 'rendererPriority',
        policy: policy === 'engineDefault' ? policy : { ...policy },
      });
    });
  }

  loadRequest(url: string, headers?: Headers): Promise<void> {
    this.holds.noteAppLoad();
    return this.enqueue(async () => {
      this.timeline.record(
        headers && Object.keys(headers).length > 0 ? { event: 'load', url, headers } : { event: 'load', url },
      );
      const page = await this.openPage();
      const { referer, extra } = splitReferer(headers);
      const forget = this.holds.letThrough(url, extra);
      // Taken once issued; what becomes of the load reaches the app through page events only.
      const committed = page.goto(url, { waitUntil: 'commit', referer });
      void committed.catch(() => {}).finally(forget);
      this.lastLoad = documentLoaded(page, committed);
    });
  }

  /**
   * Settles once every command issued so far is carried out and the document of the app's last load
   * has finished loading, or that load was cancelled.
   */
  async settled(): Promise<void> {
    await this.enqueue(async () => {});
    await this.lastLoad;
  }

  /** Kills the page's renderer, as Android kills a web view's; settles once a fresh page replaced it. */
  async killRenderer(): Promise<void> {
    const page = await this.currentPage();
    const crashed = page.waitForEvent('crash', { timeout: CRASH_WAIT_MS }).catch((error: unknown) => {
      // Only the time-out means a living renderer; a closed page or browser says so itself.
      if (!(error instanceof errors.TimeoutError)) throw error;
      throw new Error(`the renderer was still alive ${CRASH_WAIT_MS / 1000} s after chrome://crash`);
    });
    await Promise.all([crashed, page.goto('chrome://crash').catch(() => {})]);
    // The crash's own listener, registered first, has queued the replacement by now.
    await this.enqueue(async () => {});
  }

  /**
   * Follows a link on the page, as a tap on it would: the navigation is held and the app decides
   * it. A path is read against the page shown, or against `fallbackOrigin` when that is no web page.
   */
  followLink(target: string, fallbackOrigin: string): boolean {
    const committedUrl = this.pageEvents?.url ?? '';
    const shown = /^https?:/i.test(committedUrl) ? committedUrl : undefined;
    let url: string;
    try {
      url = new URL(target, shown ?? fallbackOrigin).href;
    } catch {
      return false;
    }
    // Chromium's default referrer policy: the whole page address within its origin, else the origin.
    const referer = shown && (originOf(url) === originOf(shown) ? shown : `${originOf(shown)}/`);
    this.holds.hold({
      url,
      headers: referer ? { referer } : {},
      isMainFrame: true,
      hasGesture: true,
      isRedirect: false,
    });
    return true;
  }

  private enqueue<T>(command: () => Promise<T>): Promise<T> {
    const result = this.commands.then(command);
    this.commands = result.catch(() => {});
    return result;
  }

  private async create(openContext: OpenWebViewContext, settings: WebViewCreationSettings): Promise<void> {
    this.context = await openContext(webViewContextOptions(settings));
    reportUnansweredCalls(this.context, (method) =>
      this.timeline.record({ event: 'devToolsNoAnswer', method, limitMs: DEVTOOLS_ANSWER_LIMIT_MS }),
    );
    await this.media.install(this.context);
    await this.context.addInitScript(NO_SCRIPTED_PRINT_SCRIPT);
    for (const extension of this.extensions) await extension.install(this.context);
  }

  /** The page, opened on first use; a window the host opened with the context is taken as it is. */
  private async openPage(): Promise<Page> {
    if (this.page) return this.page;
    const [existing] = this.context.pages();
    const page = existing ?? (await this.context.newPage());
    await this.attach(page);
    return page;
  }

  /**
   * Takes the page as the web view's, and settles once its DevTools session is set up and its
   * documents will have the bridge. That is done before its first load: Chromium holds a page's
   * commands back while its main frame navigates, and answers that were due across the first
   * navigation's change of renderer have been seen never to come.
   */
  private async attach(page: Page): Promise<void> {
    this.page = page;
    this.pageEvents = new ChromiumPageEvents(page, {
      onPageEvent: (name, url) => this.onPageEvent(name, url),
      onLoadFailed: this.hooks.onLoadFailed,
    });
    page.on('popup', (popup) => {
      // Multiple windows are supported but nothing creates them, so a page opens none.
      this.timeline.record({ event: 'popupClosed', url: popup.url() });
      void popup.close().catch(() => {});
    });
    page.on('download', (download) =>
      handOverDownload(download, this.navigationHandlers, this.timeline, (handler) => this.dispatch(handler)),
    );
    // Answered with no files.
    page.on('filechooser', (chooser) => void chooser.setFiles([]).catch(() => {}));
    page.on('crash', () => void this.enqueue(() => this.replaceDeadPage()).catch(this.reportError));
    page.on('close', () => {
      if (!this.closing.has(page) && page === this.page) this.hooks.onWindowClosed();
    });
    await Promise.all([
      followDocumentOrigins(page),
      this.emulation.attach(this.context, page),
      this.holds.attach(this.context, page),
      this.foreignFrames.attach(this.context, page),
      this.bridge.attach(this.context, page),
    ]);
  }

  private async replaceDeadPage(): Promise<void> {
    const dead = this.page;
    this.holds.forgetAppLoads();
    this.page = undefined;
    if (dead) this.closing.add(dead);
    await this.attach(await this.openFreshPage(this.context));
    void dead?.close().catch(() => {});
    this.timeline.record({ event: 'rendererGone' });
    this.dispatch(this.hooks.onRenderProcessGone);
  }

  private onPageEvent(name: 'pageStarted' | 'pageFinished', url: string): void {
    this.timeline.record({ event: name, url });
    const handlers = this.navigationHandlers;
    if (!handlers) return;
    this.dispatch(() =>
      name === 'pageStarted' ? handlers.onPageStarted(url) : handlers.onPageFinished(url),
    );
  }

  /** Runs an app handler; its failure ends the handling of that event only. */
  private dispatch(handler: () => void): void {
    try {
      handler();
    } catch (error) {
      this.reportError(error);
    }
  }
}
