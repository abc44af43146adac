import type { BrowserContext, Page, Request, Route } from 'playwright-core';

import type { NavigationRequest, WebViewNavigationHandlers } from '../../src/platform/webView';
import type { Timeline } from '../timeline/timeline';
import { isMainFrameRequest } from './frames';
import { MainFrameRequests, type NavigationCause } from './mainFrameRequests';
import { navigationKey } from './webAddresses';

interface AppLoad {
  readonly key: string;
  readonly headers: Record<string, string> | undefined;
}

/**
 * The main-frame navigations that the app decides: each one the page starts is held and put to the
 * app, and the loads the app issues itself go through.
 */
export class ChromiumNavigationHolds {
  private readonly appLoads = new Set<AppLoad>();
  /** Set while the app decides a held navigation: whether it loaded something meanwhile. */
  private deciding: { loaded: boolean } | undefined;
  private readonly requests = new MainFrameRequests((url, cause) => this.onExternalNavigation(url, cause));

  constructor(
    private readonly currentPage: () => Page | undefined,
    private readonly handlers: () => WebViewNavigationHandlers | undefined,
    private readonly timeline: Timeline,
    private readonly dispatch: (handler: () => void) => void,
  ) {}

  /** Starts hearing of the page's main-frame requests from Chromium itself; settles once it does. */
  attach(context: BrowserContext, page: Page): Promise<void> {
    return this.requests.attach(context, page);
  }

  /** The app issues a load; while it decides a held navigation, that navigation is carried out. */
  noteAppLoad(): void {
    if (this.deciding) this.deciding.loaded = true;
  }

  /** Lets the app's load of `url` through, with its extra headers; the result forgets it again. */
  letThrough(url: string, headers: Record<string, string> | undefined): () => void {
    const load: AppLoad = { key: navigationKey(url), headers };
    this.appLoads.add(load);
    return () => this.appLoads.delete(load);
  }

  /** The page died: none of its loads is coming. */
  forgetAppLoads(): void {
    this.appLoads.clear();
  }

  async onRoute(route: Route): Promise<void> {
    const request = route.request();
    try {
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
    this.hold({
      url: request.url(),
      headers: referer ? { referer } : {},
      isMainFrame: true,
      // Playwright continues a redirect without routing it, so a routed request is never one.
      ...this.requests.takeCause(request.url()),
    });
  }

  /** Chromium routes no navigation to another app's scheme; it only reports the request and aborts it. */
  private onExternalNavigation(url: string, cause: NavigationCause): void {
    if (!this.handlers() || this.takeAppLoad(url)) return;
    this.hold({ url, headers: {}, isMainFrame: true, ...cause });
  }

  hold(request: NavigationRequest): void {
    const handlers = this.handlers();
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

  private isMainFrame(request: Request): boolean {
    return isMainFrameRequest(request, this.currentPage());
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
}
