import type { Page } from 'playwright-core';

import { mainFrameOf } from './frames';
import { externalScheme } from './webAddresses';

/** Chromium's name for a load that was cancelled rather than failed: ours, or one the page replaced. */
export const ABORTED = 'net::ERR_ABORTED';

export interface PageEventReports {
  readonly onPageEvent: (name: 'pageStarted' | 'pageFinished', url: string) => void;
  /** A main-frame load failed; Chromium shows its error page in its place. */
  readonly onLoadFailed: (url: string, reason: string) => void;
}

/**
 * A page's main-frame events as a phone's web view reports them: a page started for each new
 * document, finished at its load, and a load that failed.
 */
export class ChromiumPageEvents {
  private committedUrl = '';
  /** Set from a main-frame navigation's request until its document commits or it is cancelled. */
  private documentPending = false;
  /** The last main-frame load that failed: Chromium's error page that follows stands for it. */
  private failedLoad: string | undefined;

  constructor(page: Page, report: PageEventReports) {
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
      report.onLoadFailed(request.url(), reason);
    });
    page.on('framenavigated', (frame) => {
      // Fragment and history changes keep their document: a phone's web view reports no page for them.
      if (frame !== page.mainFrame() || !this.documentPending) return;
      this.documentPending = false;
      this.committedUrl = frame.url().startsWith('chrome-error:')
        ? (this.failedLoad ?? frame.url())
        : frame.url();
      this.failedLoad = undefined;
      report.onPageEvent('pageStarted', this.committedUrl);
    });
    page.on('load', () => report.onPageEvent('pageFinished', this.committedUrl));
  }

  /** The address of the page shown, as the app was told it; empty before the first. */
  get url(): string {
    return this.committedUrl;
  }
}
