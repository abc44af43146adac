import type { WebEngine, WebViewController, WebViewCreationSettings } from '../../src/platform/webView';
import type { Timeline } from '../host/timeline';
import type { OpenWebViewContext, WebViewContextExtension } from './chromiumWebViewContext';
import { ChromiumWebViewController } from './chromiumWebViewController';

export interface ChromiumWebEngineOptions {
  /** The context of the first web view; every later one gets a fresh context of its own. */
  readonly openFirstContext: OpenWebViewContext;
  readonly openContext: OpenWebViewContext;
  readonly extensions: readonly WebViewContextExtension[];
  readonly onWindowClosed: () => void;
  readonly timeline: Timeline;
  readonly reportError: (error: unknown) => void;
}

/** Web views as pages of one Chromium, each in a browser context of its own. */
export class ChromiumWebEngine implements WebEngine {
  readonly controllers: ChromiumWebViewController[] = [];

  constructor(private readonly options: ChromiumWebEngineOptions) {}

  createController(settings: WebViewCreationSettings, onRenderProcessGone: () => void): WebViewController {
    const { timeline, reportError } = this.options;
    const openContext =
      this.controllers.length === 0 ? this.options.openFirstContext : this.options.openContext;
    const controller = new ChromiumWebViewController(
      openContext,
      settings,
      {
        onRenderProcessGone,
        onWindowClosed: this.options.onWindowClosed,
        onLoadFailed: (url, reason) => timeline.record({ event: 'loadFailed', url, reason }),
      },
      this.options.extensions,
      timeline,
      reportError,
    );
    this.controllers.push(controller);
    return controller;
  }
}
