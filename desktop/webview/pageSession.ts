import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { openBoundedSession } from './devToolsLimit';

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * The host's one DevTools session on a page, shared by every part that needs one (emulation, the
 * layer, the reports of main-frame requests, frame origins and policies): each session costs the
 * page an attach, and its own agents, while its first document loads. Its commands are bounded
 * (devToolsLimit.ts).
 */
export function pageSession(context: BrowserContext, page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    const opening = openBoundedSession(context, page);
    sessions.set(page, opening);
    // A session that did not open in time is opened anew by the next part that needs one.
    opening.catch(() => {
      if (sessions.get(page) === opening) sessions.delete(page);
    });
    session = opening;
  }
  return session;
}

/**
 * The id of the frame a session's target is, which Page.getFrameTree names it by: a target's id is
 * its frame's DevTools token (RenderFrameDevToolsAgentHost::GetId). Asked of the browser, not of
 * the renderer, which may be busy or between documents; a page's main frame keeps it across
 * navigations, cross-origin ones included.
 */
export async function targetFrameId(cdp: CDPSession): Promise<string> {
  return (await cdp.send('Target.getTargetInfo')).targetInfo.targetId;
}
