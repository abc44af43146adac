import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';

/**
 * How long the host waits for any one DevTools answer. A live target answers within milliseconds,
 * a busy machine's within a second; Chromium holds a page's commands back while its main frame
 * navigates (RenderFrameDevToolsAgentHost::DidStartNavigation), and an answer can also never come at
 * all. Past this the call fails, and the app goes on as a phone would without it.
 */
export const DEVTOOLS_ANSWER_LIMIT_MS = 5_000;

/** Told of each call that had no answer within the limit. */
export type UnansweredCallReport = (method: string) => void;

const reports = new WeakMap<BrowserContext, UnansweredCallReport>();

/** A DevTools call that had no answer within the limit. */
export class DevToolsNoAnswer extends Error {
  constructor(readonly method: string) {
    super(`${method} had no answer within ${DEVTOOLS_ANSWER_LIMIT_MS / 1000} s`);
    this.name = 'DevToolsNoAnswer';
  }
}

/** Where the unanswered calls on the context's sessions are told, from then on. */
export function reportUnansweredCalls(context: BrowserContext, report: UnansweredCallReport): void {
  reports.set(context, report);
}

/** Settles as `call` does, or fails once the limit has passed without its answer. */
export function withinLimit<T>(context: BrowserContext, method: string, call: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reports.get(context)?.(method);
      reject(new DevToolsNoAnswer(method));
    }, DEVTOOLS_ANSWER_LIMIT_MS);
  });
  return Promise.race([call, limit]).finally(() => clearTimeout(timer));
}

/** The session with each of its commands given up after the limit; everything else as it is. */
function bounded(context: BrowserContext, cdp: CDPSession): CDPSession {
  const send = (method: string, params?: object): Promise<unknown> =>
    withinLimit(context, method, (cdp.send as (m: string, p?: object) => Promise<unknown>)(method, params));
  // A proxy rather than a class of its own: CDPSession's typed `send` overloads stay the callers'.
  return new Proxy(cdp, {
    get(target, property) {
      if (property === 'send') return send;
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** A DevTools session on the page or frame, its attach and each of its commands within the limit. */
export async function openBoundedSession(context: BrowserContext, target: Page | Frame): Promise<CDPSession> {
  const attaching = context.newCDPSession(target);
  try {
    return bounded(context, await withinLimit(context, 'Target.attachToTarget', attaching));
  } catch (error) {
    // A session that attaches after all is of no use to anyone: it is let go again.
    if (error instanceof DevToolsNoAnswer) {
      void attaching.then((late) => late.detach()).catch(() => {});
    }
    throw error;
  }
}
