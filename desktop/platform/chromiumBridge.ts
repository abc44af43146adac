import type { BrowserContext, Frame } from 'playwright-core';

import type { BridgeMessage } from '../../src/platform/webView';
import type { Timeline } from '../host/timeline';
import { documentOrigin } from './chromiumFrames';
import { bridgeScript } from './pageScripts';
import { originOf } from './webAddresses';

const BRIDGE_BINDING_PREFIX = '__orvaneBridge_';

/** The web view's JavaScript channels: a binding per channel, and each call's frame checked. */
export class ChromiumBridge {
  /** The calls in the order they came, each after its frame's origin is known. */
  private calls: Promise<void> = Promise.resolve();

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
    // The script takes the binding when it runs, so the binding must be registered first.
    await context.exposeBinding(binding, ({ frame }, text: unknown) => {
      this.calls = this.calls.then(() => this.onBridgeCall(frame, allowed, text, onMessage));
    });
    await context.addInitScript(bridgeScript(name, binding, allowed));
  }

  private async onBridgeCall(
    frame: Frame,
    allowedOrigin: string,
    text: unknown,
    onMessage: (message: BridgeMessage) => void,
  ): Promise<void> {
    const sourceOrigin = await documentOrigin(frame);
    if (sourceOrigin !== allowedOrigin) {
      this.timeline.record({ event: 'bridgeRefused', sourceOrigin });
      return;
    }
    // PortalWebViewView.addWebMessageListener drops every message that is not TYPE_STRING.
    if (typeof text !== 'string') {
      this.timeline.record({ event: 'bridgeDropped', sourceOrigin });
      return;
    }
    const message: BridgeMessage = { text, sourceOrigin, isMainFrame: frame.parentFrame() === null };
    this.timeline.record({ event: 'bridgeMessage', ...message });
    this.dispatch(() => onMessage(message));
  }
}
