import type {
  BrowserContext,
  BrowserContextOptions,
  CDPSession,
  Frame,
  Page,
  Request,
  Route,
} from 'playwright-core';

import type {
  BridgeMessage,
  Headers,
  JavaScriptMode,
  NavigationRequest,
  WebPermissionRequest,
  WebViewController,
  WebViewCreationSettings,
  WebViewNavigationHandlers,
} from '../../src/platform/webView';
import type { Timeline } from '../host/timeline';
import { MainFrameRequests, type NavigationCause } from './mainFrameRequests';
import { bridgeScript, mediaRequestScript } from './pageScripts';
import { externalScheme, navigationKey, originOf } from './webAddresses';

const VIDEO_CAPTURE = 'android.webkit.resource.VIDEO_CAPTURE';
const AUDIO_CAPTURE = 'android.webkit.resource.AUDIO_CAPTURE';

/** Chromium's permission for each media resource. */
const MEDIA_DEVICES = [
  { resource: VIDEO_CAPTURE, permission: 'camera' },
  { resource: AUDIO_CAPTURE, permission: 'microphone' },
];

const BRIDGE_BINDING_PREFIX = '__orvaneBridge_';
const MEDIA_BINDING = '__orvaneMediaRequest';

/** A phone's screen in CSS pixels. */
export const PHONE_VIEWPORT = { width: 412, height: 915 };

// Chromium grants a device to an origin, and a frame that the page allows it reaches it through the
// top document's grant: a frame of another origin is sent with a policy that turns the devices off.
const NO_MEDIA_POLICY = { 'permissions-policy': 'camera=(), microphone=()' };

/** The web view's browser context: a fresh one, or the app window's when the host has one. */
export type OpenWebViewContext = (options: BrowserContextOptions) => Promise<BrowserContext>;

/** What the host adds to the web view's context before any page exists. */
export interface WebViewContextExtension {
  install(context: BrowserContext): Promise<void>;
}

export interface ChromiumWebViewHooks {
  readonly onRenderProcessGone: () => void;
  /** The person closed the web view's window. */
  readonly onWindowClosed: () => void;
  /** A main-frame load failed; Chromium shows its error page in its place. */
  readonly onLoadFailed: (url: string, reason: string) => void;
}

export function webViewContextOptions(settings: WebViewCreationSettings): BrowserContextOptions {
  return {
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    // Without a wide viewport the page's viewport declaration is ignored, as on a desktop page.
    isMobile: settings.useWideViewPort,
    // Needed to see downloads at all; each one is cancelled and handed to the app.
    acceptDownloads: true,
    // A service worker would answer navigations before they could be held.
    serviceWorkers: 'block',
  };
}

/** The main frame of this page, or null for any other frame and for requests of no frame yet. */
function mainFrameOf(request: Request, page: Page): Frame | null {
  try {
    const frame = request.frame();
    return frame === page.mainFrame() ? frame : null;
  } catch {
    // A popup's first request comes before its frame exists.
    return null;
  }
}

function mediaResources(wanted: unknown): string[] {
  const asked = (wanted ?? {}) as { video?: unknown; audio?: unknown };
  const resources: string[] = [];
  if (asked.video === true) resources.push(VIDEO_CAPTURE);
  if (asked.audio === true) resources.push(AUDIO_CAPTURE);
  return resources;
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

interface AppLoad {
  readonly key: string;
  readonly headers: Record<string, string> | undefined;
}

/** Chromium's name for a load that was cancelled rather than failed: ours, or one the page replaced. */
const ABORTED = 'net::ERR_ABORTED';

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
  /** The page's own DevTools session, once the page exists. */
  private cdp: Promise<CDPSession | undefined> = Promise.resolve(undefined);
  private navigationHandlers: WebViewNavigationHandlers | undefined;
  private permissionHandler: ((request: WebPermissionRequest) => void) | undefined;
  private javaScriptDisabled = false;
  private background: { r: number; g: number; b: number; a: number } | undefined;
  private committedUrl = '';
  /** Set from a main-frame navigation's request until its document commits or it is cancelled. */
  private documentPending = false;
  /** The last main-frame load that failed: Chromium's error page that follows stands for it. */
  private failedLoad: string | undefined;
  private readonly appLoads = new Set<AppLoad>();
  /** Pages this controller closes itself, which is not the person closing the window. */
  private readonly closing = new WeakSet<Page>();
  /** Set while the app decides a held navigation: whether it loaded something meanwhile. */
  private deciding: { loaded: boolean } | undefined;
  private readonly mainFrameRequests = new MainFrameRequests((url, cause) =>
    this.onExternalNavigation(url, cause),
  );
  /** Settles once the app's last load has ended: its document finished loading, or it was cancelled. */
  private lastLoad: Promise<void> = Promise.resolve();

  constructor(
    openContext: OpenWebViewContext,
    settings: WebViewCreationSettings,
    private readonly hooks: ChromiumWebViewHooks,
    private readonly extensions: readonly WebViewContextExtension[],
    private readonly timeline: Timeline,
    private readonly reportError: (error: unknown) => void,
  ) {
    this.created = this.enqueue(() => this.create(openContext, settings));
  }

  /** The page that shows the web view now: a dead renderer's page is replaced. */
  async currentPage(): Promise<Page> {
    await this.created;
    return this.enqueue(() => this.openPage());
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.enqueue(async () => {
      const disabled = mode === 'disabled';
      // Chromium runs scripts unless told otherwise: only a change costs a round trip.
      if (disabled === this.javaScriptDisabled) return;
      this.javaScriptDisabled = disabled;
      await (await this.cdp)?.send('Emulation.setScriptExecutionDisabled', { value: disabled });
    });
  }

  setBackgroundColor(argb: number): Promise<void> {
    return this.enqueue(async () => {
      this.background = {
        r: (argb >>> 16) & 0xff,
        g: (argb >>> 8) & 0xff,
        b: argb & 0xff,
        a: ((argb >>> 24) & 0xff) / 0xff,
      };
      await (await this.cdp)?.send('Emulation.setDefaultBackgroundColorOverride', { color: this.background });
    });
  }

  addJavaScriptChannel(
    name: string,
    allowedOrigin: string,
    onMessage: (message: BridgeMessage) => void,
  ): Promise<void> {
    return this.enqueue(async () => {
      const allowed = originOf(allowedOrigin);
      const binding = BRIDGE_BINDING_PREFIX + name;
      // The script takes the binding when it runs, so the binding must be registered first.
      await this.context.exposeBinding(binding, ({ frame }, text: unknown) => {
        this.onBridgeCall(frame, allowed, text, onMessage);
      });
      await this.context.addInitScript(bridgeScript(name, binding, allowed));
    });
  }

  setNavigationHandlers(handlers: WebViewNavigationHandlers): Promise<void> {
    return this.enqueue(async () => {
      this.navigationHandlers = handlers;
      await this.context.route('**/*', (route) => this.onRoute(route));
    });
  }

  setPermissionRequestHandler(handler: (request: WebPermissionRequest) => void): Promise<void> {
    return this.enqueue(async () => {
      this.permissionHandler = handler;
    });
  }

  loadRequest(url: string, headers?: Headers): Promise<void> {
    if (this.deciding) this.deciding.loaded = true;
    return this.enqueue(async () => {
      this.timeline.record(
        headers && Object.keys(headers).length > 0 ? { event: 'load', url, headers } : { event: 'load', url },
      );
      const page = await this.openPage();
      const { referer, extra } = splitReferer(headers);
      const load: AppLoad = { key: navigationKey(url), headers: extra };
      this.appLoads.add(load);
      // Taken once issued; what becomes of the load reaches the app through page events only.
      const committed = page.goto(url, { waitUntil: 'commit', referer });
      void committed.catch(() => {}).finally(() => this.appLoads.delete(load));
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

  /**
   * Follows a link on the page, as a tap on it would: the navigation is held and the app decides
   * it. A path is read against the page shown, or against `fallbackOrigin` when that is no web page.
   */
  followLink(target: string, fallbackOrigin: string): boolean {
    const shown = /^https?:/i.test(this.committedUrl) ? this.committedUrl : undefined;
    let url: string;
    try {
      url = new URL(target, shown ?? fallbackOrigin).href;
    } catch {
      return false;
    }
    // Chromium's default referrer policy: the whole page address within its origin, else the origin.
    const referer = shown && (originOf(url) === originOf(shown) ? shown : `${originOf(shown)}/`);
    this.holdNavigation({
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
    await this.context.exposeBinding(MEDIA_BINDING, ({ frame }, wanted: unknown) =>
      this.onMediaRequest(frame, wanted),
    );
    await this.context.addInitScript(mediaRequestScript(MEDIA_BINDING));
    for (const extension of this.extensions) await extension.install(this.context);
  }

  /** The page, opened on first use; a window the host opened with the context is taken as it is. */
  private async openPage(): Promise<Page> {
    if (this.page) return this.page;
    const [existing] = this.context.pages();
    const page = existing ?? (await this.context.newPage());
    this.attach(page);
    return page;
  }

  private attach(page: Page): void {
    this.page = page;
    this.committedUrl = '';
    this.documentPending = false;
    this.failedLoad = undefined;
    page.on('request', (request) => {
      if (request.isNavigationRequest() && mainFrameOf(request, page)) this.documentPending = true;
    });
    page.on('requestfailed', (request) => {
      if (!request.isNavigationRequest() || !mainFrameOf(request, page)) return;
      const reason = request.failure()?.errorText ?? 'unknown';
      // Another app's link is no load of the web view's: it is held and decided like a link.
      if (reason === ABORTED || externalScheme(request.url()) !== undefined) {
        this.documentPending = false;
        return;
      }
      this.failedLoad = request.url();
      this.hooks.onLoadFailed(request.url(), reason);
    });
    page.on('framenavigated', (frame) => {
      // Fragment and history changes keep their document: a phone's web view reports no page for them.
      if (frame !== page.mainFrame() || !this.documentPending) return;
      this.documentPending = false;
      this.committedUrl = frame.url().startsWith('chrome-error:')
        ? (this.failedLoad ?? frame.url())
        : frame.url();
      this.failedLoad = undefined;
      this.onPageEvent('pageStarted', this.committedUrl);
    });
    page.on('load', () => this.onPageEvent('pageFinished', this.committedUrl));
    page.on('popup', (popup) => {
      // Multiple windows are supported but nothing creates them, so a page opens none.
      this.timeline.record({ event: 'popupClosed', url: popup.url() });
      void popup.close().catch(() => {});
    });
    page.on('download', (download) => {
      void download.cancel().catch(() => {});
      const handlers = this.navigationHandlers;
      if (!handlers) return;
      this.timeline.record({ event: 'download', url: download.url() });
      this.dispatch(() => handlers.onDownloadRequest(download.url()));
    });
    // Answered with no files.
    page.on('filechooser', (chooser) => void chooser.setFiles([]).catch(() => {}));
    page.on('crash', () => void this.enqueue(() => this.replaceDeadPage()).catch(this.reportError));
    page.on('close', () => {
      if (!this.closing.has(page) && page === this.page) this.hooks.onWindowClosed();
    });
    this.cdp = this.openSession(page);
  }

  /**
   * The page's own DevTools session, for emulation. Not awaited by the first load: it is open, and
   * the emulation sent, long before that load's document commits.
   */
  private async openSession(page: Page): Promise<CDPSession | undefined> {
    try {
      const cdp = await this.context.newCDPSession(page);
      const sent: Promise<unknown>[] = [this.mainFrameRequests.listen(cdp)];
      if (this.javaScriptDisabled)
        sent.push(cdp.send('Emulation.setScriptExecutionDisabled', { value: true }));
      if (this.background) {
        sent.push(cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: this.background }));
      }
      await Promise.all(sent);
      return cdp;
    } catch {
      // The page closed meanwhile: there is nothing left to emulate for.
      return undefined;
    }
  }

  private async replaceDeadPage(): Promise<void> {
    const dead = this.page;
    this.appLoads.clear();
    this.page = undefined;
    if (dead) this.closing.add(dead);
    this.attach(await this.context.newPage());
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

  private async onRoute(route: Route): Promise<void> {
    const request = route.request();
    try {
      if (request.isNavigationRequest() && this.isForeignFrame(request)) {
        await this.withoutMedia(route);
        return;
      }
      // The engine does not hold form posts (their body could not be replayed) nor sub-frames.
      if (!request.isNavigationRequest() || request.method() !== 'GET' || !this.isMainFrame(request)) {
        await route.continue();
        return;
      }
      const appLoad = this.takeAppLoad(request.url());
      if (appLoad) {
        await route.continue(
          appLoad.headers ? { headers: { ...request.headers(), ...appLoad.headers } } : undefined,
        );
        return;
      }
      await route.abort('aborted');
    } catch {
      // The page or the browser went away while the request was held.
      return;
    }
    const referer = request.headers().referer;
    this.holdNavigation({
      url: request.url(),
      headers: referer ? { referer } : {},
      isMainFrame: true,
      // Playwright continues a redirect without routing it, so a routed request is never one.
      ...this.mainFrameRequests.takeCause(request.url()),
    });
  }

  /** A frame of this page whose document comes from another origin than the page's own. */
  private isForeignFrame(request: Request): boolean {
    const page = this.page;
    if (!page || this.isMainFrame(request)) return false;
    return originOf(request.url()) !== originOf(page.mainFrame().url());
  }

  /** Loads the frame's document with the devices turned off for it, whatever its `allow` attribute says. */
  private async withoutMedia(route: Route): Promise<void> {
    let response;
    try {
      response = await route.fetch({ maxRedirects: 0 });
    } catch {
      // The frame's server cannot be reached: the frame shows Chromium's error page, as without this.
      await route.continue();
      return;
    }
    await route.fulfill({ response, headers: { ...response.headers(), ...NO_MEDIA_POLICY } });
  }

  private isMainFrame(request: Request): boolean {
    return this.page !== undefined && mainFrameOf(request, this.page) !== null;
  }

  /** Chromium routes no navigation to another app's scheme; it only reports the request and aborts it. */
  private onExternalNavigation(url: string, cause: NavigationCause): void {
    if (!this.navigationHandlers || this.takeAppLoad(url)) return;
    this.holdNavigation({ url, headers: {}, isMainFrame: true, ...cause });
  }

  private holdNavigation(request: NavigationRequest): void {
    const handlers = this.navigationHandlers;
    if (!handlers) return;
    const decision = { loaded: false };
    this.deciding = decision;
    this.dispatch(() => handlers.onNavigationRequest(request));
    this.deciding = undefined;
    this.timeline.record({
      event: 'navigation',
      url: request.url,
      decision: decision.loaded ? 'navigate' : 'prevent',
    });
  }

  private takeAppLoad(url: string): AppLoad | undefined {
    const key = navigationKey(url);
    for (const load of this.appLoads) {
      if (load.key !== key) continue;
      this.appLoads.delete(load);
      return load;
    }
    return undefined;
  }

  private onBridgeCall(
    frame: Frame,
    allowedOrigin: string,
    text: unknown,
    onMessage: (message: BridgeMessage) => void,
  ): void {
    const sourceOrigin = originOf(frame.url());
    if (sourceOrigin !== allowedOrigin) {
      this.timeline.record({ event: 'bridgeRefused', sourceOrigin });
      return;
    }
    if (typeof text !== 'string') return;
    const message: BridgeMessage = { text, sourceOrigin, isMainFrame: frame.parentFrame() === null };
    this.timeline.record({ event: 'bridgeMessage', ...message });
    this.dispatch(() => onMessage(message));
  }

  /** Answers true when the page may go on to Chromium's (fake) camera and microphone. */
  private onMediaRequest(frame: Frame, wanted: unknown): Promise<boolean> {
    const origin = originOf(frame.url());
    const resources = mediaResources(wanted);
    const handler = this.permissionHandler;
    if (!handler) {
      this.timeline.record({ event: 'webPermission', origin, resources, decision: 'deny', granted: [] });
      return Promise.resolve(false);
    }
    return new Promise((resolve) => {
      let answered = false;
      const answer = (granted: readonly string[] | null): void => {
        if (answered) return;
        answered = true;
        this.timeline.record({
          event: 'webPermission',
          origin,
          resources,
          decision: granted ? 'grant' : 'deny',
          granted: granted ?? [],
        });
        resolve(granted !== null && resources.every((resource) => granted.includes(resource)));
      };
      this.dispatch(() =>
        handler({
          origin,
          resources,
          grant: async (granted) => {
            await this.openMediaDevices(origin, granted);
            answer([...granted]);
          },
          deny: async () => answer(null),
        }),
      );
    });
  }

  /**
   * Lets the origin reach the devices the app granted. Chromium refuses them otherwise, so a page
   * that gets past the script's `getUserMedia` still meets the app's decision.
   */
  private async openMediaDevices(origin: string, granted: readonly string[]): Promise<void> {
    const devices = MEDIA_DEVICES.filter(({ resource }) => granted.includes(resource)).map(
      ({ permission }) => permission,
    );
    if (devices.length === 0) return;
    try {
      await this.context.grantPermissions(devices, { origin });
    } catch {
      // The context has closed, or the origin is opaque: Chromium then refuses the page's capture.
    }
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
