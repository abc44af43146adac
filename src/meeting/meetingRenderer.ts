import { dashboardUrl, ROOM_PATH_PREFIX } from '../portal/portalUrls';
import { parseUrl, WEB_SCHEMES } from '../platform/uri';
import type { RendererPriorityPolicy } from '../platform/webView';

/** A meeting's renderer stays important, also while the app is not visible (in the small window, or behind another app). */
export const MEETING_RENDERER_POLICY: RendererPriorityPolicy = {
  priority: 'important',
  waivedWhenNotVisible: false,
};

export function rendererPolicyFor(inMeeting: boolean): RendererPriorityPolicy | 'engineDefault' {
  return inMeeting ? MEETING_RENDERER_POLICY : 'engineDefault';
}

/**
 * What the fresh web view loads after the renderer died: the meeting's own page while in a meeting,
 * so the call goes on where it was; the dashboard otherwise, and for a page that is no web room page.
 */
export function pageAfterRendererGone(
  inMeeting: boolean,
  lastStartedUrl: string | undefined,
  portalOrigin: string,
): string {
  if (inMeeting && lastStartedUrl !== undefined && isRoomPage(lastStartedUrl)) return lastStartedUrl;
  return dashboardUrl(portalOrigin);
}

function isRoomPage(url: string): boolean {
  const parsed = parseUrl(url);
  return (
    parsed?.scheme !== undefined && WEB_SCHEMES.has(parsed.scheme) && parsed.path.startsWith(ROOM_PATH_PREFIX)
  );
}
