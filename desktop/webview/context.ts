import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import type { WebViewCreationSettings } from '../../src/platform/webView';

/** A phone's screen in CSS pixels. */
export const PHONE_VIEWPORT = { width: 412, height: 915 };

/** The web view's browser context: a fresh one, or the app window's when the host has one. */
export type OpenWebViewContext = (options: BrowserContextOptions) => Promise<BrowserContext>;

/** A fresh page of the web view's context, in place of one whose renderer died. */
export type OpenWebViewPage = (context: BrowserContext) => Promise<Page>;

/** What the host adds to the web view's context before any page exists. */
export interface WebViewContextExtension {
  install(context: BrowserContext): Promise<void>;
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
