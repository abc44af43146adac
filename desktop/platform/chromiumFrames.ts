import type { Frame, Page, Request, Route } from 'playwright-core';

import { originOf } from './webAddresses';

// Chromium grants a device to an origin, and a frame that the page allows it reaches it through the
// top document's grant: a frame of another origin is sent with a policy that turns the devices off.
const NO_MEDIA_POLICY = { 'permissions-policy': 'camera=(), microphone=()' };

/** The main frame of this page, or null for any other frame and for requests of no frame yet. */
export function mainFrameOf(request: Request, page: Page): Frame | null {
  try {
    const frame = request.frame();
    return frame === page.mainFrame() ? frame : null;
  } catch {
    // A popup's first request comes before its frame exists.
    return null;
  }
}

/** A request of the page's main frame; never one when there is no page yet. */
export function isMainFrameRequest(request: Request, page: Page | undefined): boolean {
  return page !== undefined && mainFrameOf(request, page) !== null;
}

/** The origin of the document a frame shows, as the bridge and the media requests are told it. */
export function frameOrigin(frame: Frame): string {
  return originOf(frame.url());
}

/** A frame of this page whose document comes from another origin than the page's own. */
export function isForeignFrame(request: Request, page: Page | undefined): boolean {
  if (!page || isMainFrameRequest(request, page)) return false;
  return originOf(request.url()) !== originOf(page.mainFrame().url());
}

/** Loads the frame's document with the devices turned off for it, whatever its `allow` attribute says. */
export async function loadWithoutMedia(route: Route): Promise<void> {
  let response;
  try {
    response = await route.fetch({ maxRedirects: 0 });
  } catch {
    // The frame's server cannot be reached: the frame shows Chromium's error page, as without this.
    await route.continue();
    return;
  }
  await route.fulfill({ response, headers: { ...response.headers(), ...NO_MEDIA_POLICY } });
}
