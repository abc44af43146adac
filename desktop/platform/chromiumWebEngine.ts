import type { Browser } from 'playwright-core';

import type { WebEngine, WebViewController, WebViewCreationSettings } from '../../src/platform/webView';
import type { Timeline } from '../host/timeline';
import { ChromiumWebViewController } from './chromiumWebViewController';

/** Web views as pages of one Chromium, each in a browser context of its own. */
export class ChromiumWebEngine implements WebEngine {
  readonly controllers: ChromiumWebViewController[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly timeline: Timeline,
    private readonly reportError: (error: unknown) => void,
  ) {}

  createController(settings: WebViewCreationSettings, onRenderProcessGone: () => void): WebViewController {
    const controller = new ChromiumWebViewController(
      this.browser,
      settings,
      onRenderProcessGone,
      this.timeline,
      this.reportError,
    );
    this.controllers.push(controller);
    return controller;
  }
}
