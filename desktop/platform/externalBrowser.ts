import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import type { ExternalUrlLauncher } from '../../src/platform/externalLauncher';
import type { Timeline } from '../host/timeline';
import { externalScheme } from './webAddresses';

/** The phone's own mail, dialer and messages apps take these; nothing of them shows here. */
const SYSTEM_APP_SCHEMES: ReadonlySet<string> = new Set(['mailto', 'tel', 'sms']);

function isMainFrameNavigation(request: Request): boolean {
  if (!request.isNavigationRequest()) return false;
  try {
    return request.frame().parentFrame() === null;
  } catch {
    // A new tab's first request comes before its frame exists.
    return true;
  }
}

/**
 * The device's browser: a second browser context that shares nothing with the app's web view. A
 * navigation there to the app's own scheme is handed to the app, as the system would.
 */
export class ExternalBrowser implements ExternalUrlLauncher {
  readonly pages: Page[] = [];
  private context: Promise<BrowserContext> | undefined;

  constructor(
    private readonly browser: Pick<Browser, 'newContext'>,
    private readonly appScheme: string,
    private readonly openInApp: (link: string) => void,
    private readonly timeline: Timeline,
  ) {}

  async openExternal(url: string): Promise<void> {
    // Recorded as the app asks, so a launch shows even when no application can open it.
    this.timeline.record({ event: 'externalLaunch', url });
    const scheme = externalScheme(url);
    if (scheme === this.appScheme) {
      this.openInApp(url);
      return;
    }
    if (scheme !== undefined && SYSTEM_APP_SCHEMES.has(scheme)) return;
    await this.openPage(url);
  }

  async openInBrowser(url: string): Promise<void> {
    this.timeline.record({ event: 'externalLaunch', url });
    await this.openPage(url);
  }

  private async openPage(url: string): Promise<void> {
    if (!/^https?:/i.test(url)) throw new Error(`No application can open ${url}`);
    const page = await (await this.browserContext()).newPage();
    // The browser shows whatever comes of it, an error page included; the app hears nothing more.
    void page.goto(url).catch(() => {});
  }

  private browserContext(): Promise<BrowserContext> {
    this.context ??= this.createContext();
    return this.context;
  }

  private async createContext(): Promise<BrowserContext> {
    const context = await this.browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    context.on('page', (page) => {
      this.pages.push(page);
      page.on('load', () => this.timeline.record({ event: 'externalPage', url: page.url() }));
      page.on('download', (download) =>
        this.timeline.record({
          event: 'externalDownload',
          url: download.url(),
          filename: download.suggestedFilename(),
        }),
      );
    });
    context.on('request', (request) => {
      if (isMainFrameNavigation(request) && externalScheme(request.url()) === this.appScheme) {
        this.openInApp(request.url());
      }
    });
    return context;
  }
}
