import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { pageSession, targetFrameId } from './pageSession';
import { originOf } from './webAddresses';

// Chromium grants a device to an origin, and a frame that the page allows it reaches it through the
// top document's grant: a frame of another origin is sent with a policy that turns the devices off.
const NO_MEDIA_POLICY = { name: 'permissions-policy', value: 'camera=(), microphone=()' };

interface PausedResponse {
  readonly requestId: string;
  readonly frameId: string;
  readonly request: { readonly url: string };
  readonly responseStatusCode?: number;
  readonly responseStatusText?: string;
  readonly responseHeaders?: readonly { readonly name: string; readonly value: string }[];
}

/**
 * Gives the document of each frame of another origin than its page the policy that turns camera and
 * microphone off, whatever its `allow` attribute says. Only the response's head is held: the body
 * goes on to the frame as it comes, however large it is. Fetch.continueResponse takes new headers
 * with the status they belong to (both or neither), and leaves the body to stream.
 */
export class ForeignFramePolicy {
  /** Intercepts the page's documents on its session; settles once it does, or the page has gone. */
  attach(context: BrowserContext, page: Page): Promise<void> {
    return pageSession(context, page)
      .then((cdp) => this.listen(cdp, page))
      .catch(() => {
        // The page closed meanwhile, or Chromium did not answer (the timeline says so).
      });
  }

  private async listen(cdp: CDPSession, page: Page): Promise<void> {
    const mainFrameId = await targetFrameId(cdp);
    cdp.on('Fetch.requestPaused', (paused: PausedResponse) => {
      void this.onResponse(cdp, paused, mainFrameId, page).catch(() => {
        // The page or its frame went away while the response was held.
      });
    });
    await cdp.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Response' }],
    });
  }

  private async onResponse(
    cdp: CDPSession,
    paused: PausedResponse,
    mainFrameId: string,
    page: Page,
  ): Promise<void> {
    const { requestId, responseStatusCode, responseHeaders } = paused;
    const foreign =
      paused.frameId !== mainFrameId && originOf(paused.request.url) !== originOf(page.mainFrame().url());
    if (!foreign || responseStatusCode === undefined || responseHeaders === undefined) {
      await cdp.send('Fetch.continueResponse', { requestId });
      return;
    }
    const headers = responseHeaders.filter((header) => header.name.toLowerCase() !== NO_MEDIA_POLICY.name);
    await cdp.send('Fetch.continueResponse', {
      requestId,
      responseCode: responseStatusCode,
      ...(paused.responseStatusText ? { responsePhrase: paused.responseStatusText } : {}),
      responseHeaders: [...headers, NO_MEDIA_POLICY],
    });
  }
}
