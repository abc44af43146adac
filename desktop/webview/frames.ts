import type { CDPSession, Frame, Page, Request } from 'playwright-core';

import { openBoundedSession } from './devToolsLimit';
import { pageSession, targetFrameId } from './pageSession';
import { originOf } from './webAddresses';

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

/** The origin of a document that has none of its own, as `self.origin` reads it. */
export const OPAQUE_ORIGIN = 'null';

/** How an execution context's description names an opaque origin (SecurityOrigin::ToRawString). */
const OPAQUE_CONTEXT_ORIGIN = '://';

/** The origin of an execution context's document, as `self.origin` reads it. */
export function contextOrigin(described: string): string {
  return described === OPAQUE_CONTEXT_ORIGIN ? OPAQUE_ORIGIN : described;
}

interface FrameTreeNode {
  /** `url` is without its fragment, which `urlFragment` holds, "#" included. */
  readonly frame: {
    readonly id: string;
    readonly url: string;
    readonly urlFragment?: string;
    readonly name?: string;
  };
  readonly childFrames?: readonly FrameTreeNode[];
}

interface ExecutionContext {
  readonly origin: string;
  readonly auxData?: { readonly frameId?: string; readonly isDefault?: boolean };
}

/** A frame's document as its execution context was announced, and when. */
interface FrameDocument {
  readonly origin: string;
  /** Its place in the order in which the host heard of documents, on every session. */
  readonly heard: number;
}

/** The DevTools session of a frame that runs in a process of its own, with its documents' origins. */
interface TargetOrigins {
  readonly cdp: CDPSession;
  /** The CDP id of the frame the session is for. */
  readonly frameId: string;
  /** Each frame's latest document, by CDP frame id. */
  readonly documents: Map<string, FrameDocument>;
}

const targets = new WeakMap<Frame, Promise<TargetOrigins>>();

/** How many documents the host has heard of so far, on every session. */
let documentsHeard = 0;

/** Where the host stands in a frame's documents: see `documentsMark`. */
export interface DocumentsMark {
  readonly heard: number;
}

/**
 * Where the host stands in the documents it has heard of. Taken as a frame's call is handed over, it
 * names the documents that existed when the call was made: Playwright passes each DevTools message on
 * in a task of its own (PipeTransport._dispatch), in the order Chromium sent them, and the sessions of
 * one target share its agent's pipe (DevToolsSession::AttachToAgent binds each session host as an
 * associated interface), so a document that the frame went on to is heard of after the call. A move
 * within the document (history.pushState, a new fragment) makes no new context and changes nothing.
 */
export function documentsMark(): DocumentsMark {
  return { heard: documentsHeard };
}

/**
 * Follows the documents of the target's frames. Runtime.enable reports every context that exists
 * before it answers, then each new one (V8RuntimeAgentImpl::enable). A session whose target has gone
 * (a frame that came back into its parent's process) is forgotten, so that the frame is looked for
 * where its documents now are.
 */
function openTarget(frame: Frame): Promise<TargetOrigins> {
  const opening = (async () => {
    const page = frame.page();
    const cdp = await (frame === page.mainFrame()
      ? pageSession(page.context(), page)
      : openBoundedSession(page.context(), frame));
    cdp.on('close', () => {
      if (targets.get(frame) === opening) targets.delete(frame);
    });
    const documents = new Map<string, FrameDocument>();
    // Those there before the session are as old as any call; a later one is heard of after the calls
    // of the document it replaced.
    let enabled = false;
    // Kept until the frame's next document replaces it: a call may come in just as its document goes.
    cdp.on('Runtime.executionContextCreated', ({ context }: { context: ExecutionContext }) => {
      const frameId = context.auxData?.frameId;
      if (frameId === undefined || context.auxData?.isDefault !== true) return;
      if (enabled) documentsHeard += 1;
      documents.set(frameId, { origin: context.origin, heard: enabled ? documentsHeard : 0 });
    });
    const [frameId] = await Promise.all([
      targetFrameId(cdp),
      cdp.send('Runtime.enable').then(() => (enabled = true)),
    ]);
    return { cdp, frameId, documents };
  })();
  return opening;
}

/**
 * Starts following the documents of the page's own process, so that the first call of its top
 * document is not kept waiting for a session; settles once it follows them, or could not.
 */
export async function followDocumentOrigins(page: Page): Promise<void> {
  await targetOf(page.mainFrame()).catch(() => undefined);
}

/** The target that holds the frame: its own, or that of the nearest ancestor with one. */
async function targetOf(frame: Frame): Promise<{ target: TargetOrigins; below: Frame[] } | undefined> {
  const below: Frame[] = [];
  for (let at: Frame | null = frame; at; at = at.parentFrame()) {
    let target = targets.get(at);
    if (!target) {
      target = openTarget(at);
      targets.set(at, target);
    }
    try {
      return { target: await target, below };
    } catch {
      // A frame in its parent's process has no session of its own; one whose session did not
      // answer is looked for in its parent's, and is opaque unless found there.
      targets.delete(at);
      below.unshift(at);
    }
  }
  return undefined;
}

/**
 * The origin of the document a frame showed at `asOf` (its `documentsMark`), as Chromium holds it rather
 * than as its URL reads: a sandboxed frame's document has an opaque origin, "null". A frame that cannot
 * be told apart from a sibling, that went to another document since, or whose document the host had
 * not heard of by then, counts as opaque too: it is never taken for the portal.
 */
export async function documentOrigin(frame: Frame, asOf: DocumentsMark): Promise<string> {
  const addressed = originOf(frame.url());
  const found = await targetOf(frame);
  if (!found) return OPAQUE_ORIGIN;
  const { target, below } = found;
  try {
    let node: FrameTreeNode = { frame: { id: target.frameId, url: '' } };
    if (below.length > 0) node = (await target.cdp.send('Page.getFrameTree')).frameTree;
    for (const step of below) {
      const matches = (node.childFrames ?? []).filter(
        // Playwright's address is the two joined (CRPage's _onFrameNavigated).
        (child) =>
          child.frame.url + (child.frame.urlFragment ?? '') === step.url() &&
          (child.frame.name ?? '') === step.name(),
      );
      if (matches.length !== 1) return OPAQUE_ORIGIN;
      node = matches[0]!;
    }
    const shown = target.documents.get(node.frame.id);
    // A later document than the caller's may have taken the frame meanwhile: the call is not its.
    if (
      shown === undefined ||
      shown.heard > asOf.heard ||
      target.cdp !== (await targetOf(frame))?.target.cdp
    ) {
      return OPAQUE_ORIGIN;
    }
    if (originOf(frame.url()) !== addressed) return OPAQUE_ORIGIN;
    return contextOrigin(shown.origin);
  } catch {
    // The frame went away meanwhile, or Chromium did not answer: a frame not told apart is refused.
    return OPAQUE_ORIGIN;
  }
}
