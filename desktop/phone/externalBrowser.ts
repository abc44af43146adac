import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, extname, join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import type { Browser, BrowserContext, Download, Page, Request } from 'playwright-core';

import type { ExternalUrlLauncher } from '../../src/platform/externalLauncher';
import type { LaunchTarget } from '../timeline/events';
import type { Timeline } from '../timeline/timeline';
import { externalScheme } from '../webview/webAddresses';

/** The phone's own mail, dialer and messages apps take these; nothing of them shows here. */
const SYSTEM_APPS: Readonly<Record<string, LaunchTarget>> = { mailto: 'mail', tel: 'phone', sms: 'messages' };

/** A name in `folder` that no file has yet: the server's name, numbered as browsers number it. */
function freeName(folder: string, name: string): string {
  const extension = extname(name);
  const stem = name.slice(0, name.length - extension.length);
  let candidate = name;
  for (let copy = 1; existsSync(join(folder, candidate)); copy += 1) {
    candidate = `${stem} (${copy})${extension}`;
  }
  return candidate;
}

/** The server's name for a download, with nothing in it that could lead out of the folder. */
function downloadName(download: Download): string {
  const name = basename(download.suggestedFilename());
  return name === '' || name === '.' || name === '..' ? 'download' : name;
}

/**
 * Shows the download in the tab it left blank under the package's name, as a phone's browser names
 * it; Chromium's own download list names the file Playwright saved, by an id.
 */
function showDownload(page: Page, name: string, state: string): Promise<void> {
  // A plain function of no syntax that a compiler would lower with helpers: its text runs in the page.
  return page
    .evaluate(
      function (shown) {
        document.title = shown.name;
        const heading = document.createElement('h1');
        heading.textContent = shown.name;
        const line = document.createElement('p');
        line.textContent = shown.state;
        document.body.replaceChildren(heading, line);
      },
      { name, state },
    )
    .catch(() => {
      // The tab was closed or went on to another page: there is nothing to show the download in.
    });
}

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
  /** Its windows that are open, in the order they opened. */
  readonly pages: Page[] = [];
  private context: Promise<BrowserContext> | undefined;
  /** The launches whose page is being opened. */
  private readonly launches = new Set<Promise<void>>();
  /** Set once the host stops: the browser goes with it, and what it had not opened is not the app's to hear of. */
  private closing = false;
  /** The device's downloads folder: made for this run at the first download. */
  private downloadsFolder: string | undefined;

  constructor(
    private readonly browser: Pick<Browser, 'newContext'>,
    private readonly appScheme: string,
    private readonly openInApp: (link: string) => void,
    private readonly timeline: Timeline,
  ) {}

  async openExternal(url: string): Promise<void> {
    const opensIn = this.launchTarget(url);
    // Recorded as the app asks, so a launch shows even when no application can open it.
    this.timeline.record({ event: 'externalLaunch', url, opensIn });
    if (opensIn === 'app') {
      this.openInApp(url);
      return;
    }
    if (Object.values(SYSTEM_APPS).includes(opensIn)) return;
    // Rejects, as the phone's launcher does, when no application opens the URL.
    await this.launch(this.openPage(url));
  }

  async openInBrowser(url: string): Promise<void> {
    this.timeline.record({ event: 'externalLaunch', url, opensIn: isWebUrl(url) ? 'browser' : 'nothing' });
    await this.launch(this.openPage(url));
  }

  /** Settles once every launch asked for so far has taken effect: its page opened, or it failed. */
  async launched(): Promise<void> {
    while (this.launches.size > 0) await Promise.allSettled([...this.launches]);
  }

  /**
   * The host stops: settles once the launches in progress have taken effect, or after `limitMs`. A
   * launch that fails from then on, as Chromium closes under it, fails quietly, as a phone's launch
   * ends with the app's process.
   */
  async close(limitMs: number): Promise<void> {
    this.closing = true;
    await Promise.race([this.launched(), delay(limitMs, undefined, { ref: false })]);
  }

  private launch(opening: Promise<void>): Promise<void> {
    const launch = opening.catch((error: unknown) => {
      if (!this.closing) throw error;
    });
    this.launches.add(launch);
    void launch.catch(() => {}).finally(() => this.launches.delete(launch));
    return launch;
  }

  private launchTarget(url: string): LaunchTarget {
    const scheme = externalScheme(url);
    if (scheme === this.appScheme) return 'app';
    if (scheme !== undefined) return SYSTEM_APPS[scheme] ?? 'nothing';
    return isWebUrl(url) ? 'browser' : 'nothing';
  }

  private async openPage(url: string): Promise<void> {
    if (!isWebUrl(url)) throw new Error(`No application can open ${url}`);
    if (this.closing) return;
    const page = await openWindow(await this.browserContext());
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
      page.once('close', () => this.pages.splice(this.pages.indexOf(page), 1));
      page.on('load', () => this.timeline.record({ event: 'externalPage', url: page.url() }));
      page.on('download', (download) => void this.save(download));
    });
    context.on('request', (request) => {
      if (isMainFrameNavigation(request) && externalScheme(request.url()) === this.appScheme) {
        this.openInApp(request.url());
      }
    });
    return context;
  }

  /** Saves the download as the phone's browser does: in the downloads folder, under the server's name. */
  private async save(download: Download): Promise<void> {
    const filename = download.suggestedFilename();
    const name = downloadName(download);
    const tab = download.page().url() === 'about:blank' ? download.page() : undefined;
    const shown = tab ? showDownload(tab, name, 'Downloading…') : Promise.resolve();
    this.downloadsFolder ??= mkdtempSync(join(tmpdir(), 'orvane-meet-downloads-'));
    const path = join(this.downloadsFolder, freeName(this.downloadsFolder, name));
    try {
      await download.saveAs(path);
    } catch {
      // The download failed or the browser closed: the browser shows it as not completed.
      await shown;
      if (tab) await showDownload(tab, name, 'Download failed');
      this.timeline.record({ event: 'externalDownload', url: download.url(), filename });
      return;
    }
    await shown;
    if (tab) await showDownload(tab, name, 'Download complete');
    this.timeline.record({ event: 'externalDownload', url: download.url(), filename, path });
  }
}

/**
 * A window of the device's browser: a popup window, which has the address bar of a phone's browser
 * and no tab strip, and so can be as narrow as the app window (Chromium keeps a tabbed window at
 * least 500 pixels wide). A popup needs a page to open it: a blank tab, closed once it has.
 */
async function openWindow(context: BrowserContext): Promise<Page> {
  const opener = await context.newPage();
  try {
    const [page] = await Promise.all([
      context.waitForEvent('page'),
      // Playwright evaluates with a user gesture, which the popup blocker asks for.
      opener.evaluate(() => {
        window.open('about:blank', '_blank', 'popup,noopener');
      }),
    ]);
    return page;
  } finally {
    await opener.close().catch(() => {});
  }
}

function isWebUrl(url: string): boolean {
  return /^https?:/i.test(url);
}
