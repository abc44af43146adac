import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import type { BridgeMessage } from '../../src/platform/webView';
import type { Timeline } from '../timeline/timeline';
import { OPAQUE_ORIGIN, contextOrigin } from './frames';
import { parseJsonObject } from './jsonObject';
import { pageSession, targetFrameId } from './pageSession';
import { bridgeScript } from './pageScripts';
import { originOf } from './webAddresses';

const BRIDGE_BINDING_PREFIX = '__orvaneBridge_';

interface Channel {
  readonly binding: string;
  readonly allowedOrigin: string;
  readonly onMessage: (message: BridgeMessage) => void;
}

/** A document of the page as its execution context was announced. */
interface DocumentContext {
  readonly origin: string;
  readonly frameId: string | undefined;
  readonly isDefault: boolean;
}

interface ContextDescription {
  readonly id: number;
  readonly origin: string;
  readonly auxData?: { readonly frameId?: string; readonly isDefault?: boolean };
}

/**
 * The web view's JavaScript channels: a DevTools binding per channel on the page's own session, each
 * call credited to the document whose script made it. Runtime.bindingCalled names the execution context
 * of the call (V8RuntimeAgentImpl::bindingCallback), and that context was announced on the same session
 * before it, with the origin Chromium holds for its document; a call made just before its document
 * went is still that document's, as a phone keeps a message posted just before a navigation.
 */
export class ChromiumBridge {
  private readonly channels = new Map<string, Channel>();
  private readonly sessions = new Set<CDPSession>();

  constructor(
    private readonly timeline: Timeline,
    private readonly dispatch: (handler: () => void) => void,
  ) {}

  async addChannel(
    context: BrowserContext,
    name: string,
    allowedOrigin: string,
    onMessage: (message: BridgeMessage) => void,
  ): Promise<void> {
    const allowed = originOf(allowedOrigin);
    const binding = BRIDGE_BINDING_PREFIX + name;
    this.channels.set(binding, { binding, allowedOrigin: allowed, onMessage });
    // The script takes the binding when it runs, so the binding must be there first.
    await Promise.all([...this.sessions].map((cdp) => cdp.send('Runtime.addBinding', { name: binding })));
    await context.addInitScript(bridgeScript(name, binding, allowed));
  }

  /**
   * Gives the page's documents the channels' bindings; settles before the page's first load. Only
   * the page's own process has them: the portal's documents are there, a frame of another site is not.
   */
  async attach(context: BrowserContext, page: Page): Promise<void> {
    let cdp: CDPSession;
    try {
      cdp = await pageSession(context, page);
    } catch {
      // The page closed meanwhile: no document of it will post.
      return;
    }
    const contexts = new Map<number, DocumentContext>();
    let mainFrameId: string | undefined;
    // Runtime.enable reports every context that exists before it answers (V8RuntimeAgentImpl::enable).
    cdp.on('Runtime.executionContextCreated', ({ context: created }: { context: ContextDescription }) => {
      contexts.set(created.id, {
        origin: contextOrigin(created.origin),
        frameId: created.auxData?.frameId,
        isDefault: created.auxData?.isDefault === true,
      });
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) =>
      contexts.delete(executionContextId),
    );
    cdp.on('Runtime.executionContextsCleared', () => contexts.clear());
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      const channel = this.channels.get(name);
      if (!channel) return;
      const made = contexts.get(executionContextId);
      this.onBridgeCall(channel, made, made?.frameId === mainFrameId, payload);
    });
    this.sessions.add(cdp);
    page.once('close', () => this.sessions.delete(cdp));
    try {
      [mainFrameId] = await Promise.all([
        targetFrameId(cdp),
        cdp.send('Runtime.enable'),
        ...[...this.channels.keys()].map((binding) => cdp.send('Runtime.addBinding', { name: binding })),
      ]);
    } catch {
      // As above.
    }
  }

  private onBridgeCall(
    { allowedOrigin, onMessage }: Channel,
    made: DocumentContext | undefined,
    isMainFrame: boolean,
    payload: string,
  ): void {
    const sourceOrigin = made?.origin ?? OPAQUE_ORIGIN;
    // Only the page's own scripts post: a world of the host's or of the automation is not the page.
    if (!made?.isDefault || sourceOrigin !== allowedOrigin) {
      this.timeline.record({ event: 'bridgeRefused', sourceOrigin });
      return;
    }
    // The bridge's script sends the message as `text` when it is a string, the size of an ArrayBuffer
    // otherwise. PortalWebViewView.addWebMessageListener drops every message that is not TYPE_STRING.
    const envelope = parseJsonObject(payload);
    if (typeof envelope?.text !== 'string') {
      this.timeline.record({ event: 'bridgeDropped', sourceOrigin });
      return;
    }
    const message: BridgeMessage = { text: envelope.text, sourceOrigin, isMainFrame };
    this.timeline.record({ event: 'bridgeMessage', ...message });
    this.dispatch(() => onMessage(message));
  }
}
