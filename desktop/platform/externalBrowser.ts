import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, extname, join } from 'node:path';

import type { Browser, BrowserContext, Download, Page, Request } from 'playwright-core';

import type { ExternalUrlLauncher } from '../../src/platform/externalLauncher';
import type { LaunchTarget } from '../host/events';
import type { Timeline } from '../host/timeline';
import { externalScheme } from './webAddresses';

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
  /** The launches whose page is being opened. */
  private readonly launches = new Set<Promise<void>>();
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

  private launch(opening: Promise<void>): Promise<void> {
    this.launches.add(opening);
    void opening.catch(() => {}).finally(() => this.launches.delete(opening));
    return opening;
  }

  private launchTarget(url: string): LaunchTarget {
    const scheme = externalScheme(url);
    if (scheme === this.appScheme) return 'app';
    if (scheme !== undefined) return SYSTEM_APPS[scheme] ?? 'nothing';
    return isWebUrl(url) ? 'browser' : 'nothing';
  }

  private async openPage(url: string): Promise<void> {
    if (!isWebUrl(url)) throw new Error(`No application can open ${url}`);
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
    this.downloadsFolder ??= mkdtempSync(join(tmpdir(), 'orvane-meet-downloads-'));
    const path = join(this.downloadsFolder, freeName(this.downloadsFolder, downloadName(download)));
    try {
      await download.saveAs(path);
    } catch {
      // The download failed or the browser closed: the browser shows it as not completed.
      this.timeline.record({ event: 'externalDownload', url: download.url(), filename });
      return;
    }
    this.timeline.record({ event: 'externalDownload', url: download.url(), filename, path });
  }
}

function isWebUrl(url: string): boolean {
  return /^https?:/i.test(url);
}
