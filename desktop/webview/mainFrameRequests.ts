import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import type { NavigationRequest } from '../../src/platform/webView';
import { pageSession, targetFrameId } from './pageSession';
import { externalScheme, navigationKey } from './webAddresses';

/** What a phone's web view tells of a navigation besides where it goes. */
export type NavigationCause = Pick<NavigationRequest, 'hasGesture' | 'isRedirect'>;

/** Chromium told nothing of it: no tap is assumed, so nothing is launched on its strength. */
const UNKNOWN_CAUSE: NavigationCause = { hasGesture: false, isRedirect: false };

/**
 * The page's main-frame document requests as Chromium's DevTools reports them. Playwright tells
 * neither whether a gesture started a request nor, for another app's scheme, that a redirect led to
 * one (it reports no request for that at all); `Network.requestWillBeSent` tells both, as
 * `hasUserGesture` and as the `redirectResponse` that the request follows.
 */
export class MainFrameRequests {
  /** The latest web request of the main frame: a route asks for it right after Chromium reported it. */
  private latest: { readonly key: string; readonly cause: NavigationCause } | undefined;

  /** `onExternal` hears every main-frame navigation to another application's scheme. */
  constructor(private readonly onExternal: (url: string, cause: NavigationCause) => void) {}

  /** Listens to the page on its session; settles once it listens, or the page has gone. */
  attach(context: BrowserContext, page: Page): Promise<void> {
    return pageSession(context, page)
      .then((cdp) => this.listen(cdp))
      .catch(() => {
        // The page closed meanwhile, or Chromium did not answer (the timeline says so): the
        // navigations go on without their cause, as ones of no tap.
      });
  }

  private async listen(cdp: CDPSession): Promise<void> {
    const mainFrameId = await targetFrameId(cdp);
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.type !== 'Document' || event.frameId !== mainFrameId) return;
      const cause: NavigationCause = {
        hasGesture: event.hasUserGesture === true,
        isRedirect: event.redirectResponse !== undefined,
      };
      const { url } = event.request;
      if (externalScheme(url) !== undefined) this.onExternal(url, cause);
      else this.latest = { key: navigationKey(url), cause };
    });
    await cdp.send('Network.enable');
  }

  /** How the main frame's request for this web URL came about, once. */
  takeCause(url: string): NavigationCause {
    const latest = this.latest;
    if (latest?.key !== navigationKey(url)) return UNKNOWN_CAUSE;
    this.latest = undefined;
    return latest.cause;
  }
}
