import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { pageSession } from './pageSession';

type Rgba = { r: number; g: number; b: number; a: number };

/** The web view's settings that Chromium takes over the page's DevTools session: scripts, background. */
export class ChromiumEmulation {
  /** The page's own DevTools session, once the page exists. */
  private cdp: Promise<CDPSession | undefined> = Promise.resolve(undefined);
  private javaScriptDisabled = false;
  private background: Rgba | undefined;

  /** Opens the page's session and sends it the settings made so far; settles once they are sent. */
  async attach(context: BrowserContext, page: Page): Promise<void> {
    this.cdp = this.openSession(context, page);
    await this.cdp;
  }

  async setJavaScriptDisabled(disabled: boolean): Promise<void> {
    // Chromium runs scripts unless told otherwise: only a change costs a round trip.
    if (disabled === this.javaScriptDisabled) return;
    this.javaScriptDisabled = disabled;
    await (await this.cdp)?.send('Emulation.setScriptExecutionDisabled', { value: disabled });
  }

  async setBackgroundColor(argb: number): Promise<void> {
    this.background = {
      r: (argb >>> 16) & 0xff,
      g: (argb >>> 8) & 0xff,
      b: argb & 0xff,
      a: ((argb >>> 24) & 0xff) / 0xff,
    };
    await (await this.cdp)?.send('Emulation.setDefaultBackgroundColorOverride', { color: this.background });
  }

  private async openSession(context: BrowserContext, page: Page): Promise<CDPSession | undefined> {
    let cdp: CDPSession;
    try {
      cdp = await pageSession(context, page);
    } catch {
      // The page closed meanwhile, or had no session in time: there is nothing to emulate on.
      return undefined;
    }
    const sent: Promise<unknown>[] = [];
    if (this.javaScriptDisabled) sent.push(cdp.send('Emulation.setScriptExecutionDisabled', { value: true }));
    if (this.background) {
      sent.push(cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: this.background }));
    }
    // A setting that had no answer is told in the timeline; the session stays for the next ones.
    await Promise.all(sent).catch(() => {});
    return cdp;
  }
}
