import type { WebEngine, WebViewController, WebViewCreationSettings } from '../../src/platform/webView';
import type { Timeline } from '../timeline/timeline';
import type { OpenWebViewContext, OpenWebViewPage, WebViewContextExtension } from './context';
import { ChromiumWebViewController } from './controller';
import { WebViewSlot } from './slot';

export interface ChromiumWebEngineOptions {
  /** The context of the first web view; every later one gets a fresh context of its own. */
  readonly openFirstContext: OpenWebViewContext;
  /** A fresh page of the first web view's context: in the app's window, where the host has one. */
  readonly openFirstPage: OpenWebViewPage;
  readonly openContext: OpenWebViewContext;
  readonly extensions: readonly WebViewContextExtension[];
  readonly onWindowClosed: () => void;
  readonly timeline: Timeline;
  readonly reportError: (error: unknown) => void;
}

/**
 * Web views as pages of one Chromium, each in a browser context of its own. A view created after the
 * activity's views were destroyed takes the place of the first one destroyed, in its window.
 */
export class ChromiumWebEngine implements WebEngine {
  readonly controllers: ChromiumWebViewController[] = [];
  private readonly slots: WebViewSlot[] = [];

  constructor(private readonly options: ChromiumWebEngineOptions) {}

  createController(settings: WebViewCreationSettings, onRenderProcessGone: () => void): WebViewController {
    const free = this.slots.find((slot) => slot.isFree);
    if (free) return free.occupy(onRenderProcessGone);
    const { timeline, reportError } = this.options;
    const first = this.controllers.length === 0;
    const controller = new ChromiumWebViewController(
      first ? this.options.openFirstContext : this.options.openContext,
      first ? this.options.openFirstPage : (context) => context.newPage(),
      settings,
      {
        onRenderProcessGone: () => slot.renderProcessGone(),
        onWindowClosed: this.options.onWindowClosed,
        onLoadFailed: (url, reason) => timeline.record({ event: 'loadFailed', url, reason }),
      },
      this.options.extensions,
      timeline,
      reportError,
    );
    const slot = new WebViewSlot(controller);
    this.controllers.push(controller);
    this.slots.push(slot);
    return slot.occupy(onRenderProcessGone);
  }

  /** The activity is destroyed, and every web view in it. */
  destroyViews(): void {
    for (const slot of this.slots) slot.release();
  }
}
