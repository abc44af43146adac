import { isDeepStrictEqual } from 'node:util';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import type { AlertDialog } from '../../../src/platform/screen';
import type { ScreenFrame } from '../../../src/portal/screenFrame';
import type { WebViewContextExtension } from '../../webview/context';
import { parseJsonObject } from '../../webview/jsonObject';
import { pageSession } from '../../webview/pageSession';
import type { RecordedEvent } from '../../timeline/events';
import { NO_STATUS, type LayerDialog, type LayerPress, type LayerView, type PhoneStatus } from './layerView';
import { layerScript, type LayerNames } from './layerScript';
import { nextPhoneStatus, statusView } from './phoneStatus';

/** The layer's own world in each document: the page's scripts share its DOM, never its globals. */
const WORLD = 'orvane-host-layer';
const NAMES: LayerNames = { binding: '__orvaneHostLayer', draw: 'drawHostLayer' };

/** The layer of a page's current top document, as its world announced itself. */
interface DrawnLayer {
  readonly cdp: CDPSession;
  readonly contextId: number;
}

function isPress(value: unknown): value is LayerPress {
  return value === 'dismiss' || value === 'confirm' || value === 'outside';
}

/**
 * The host's own layer over the app's page: the app's loading indicator and dialog, and a status
 * strip for what the phone's status bar and notification shade would show. Each top document of the
 * page draws it in a world of its own, reached over the page's DevTools session only; a press in it
 * comes back to `onPress`.
 */
export class HostLayer implements WebViewContextExtension {
  private phoneStatus: PhoneStatus = NO_STATUS;
  private view: LayerView = { loading: true, status: statusView(NO_STATUS) };
  private readonly dialogIds = new WeakMap<AlertDialog, number>();
  private nextDialogId = 1;
  private readonly drawn = new Map<Page, DrawnLayer>();
  private onPress: (dialog: AlertDialog, press: LayerPress) => void = () => {};
  private shownDialog: AlertDialog | undefined;

  /** Where presses go: the screen that showed the dialog. */
  answerPressesWith(onPress: (dialog: AlertDialog, press: LayerPress) => void): void {
    this.onPress = onPress;
  }

  async install(context: BrowserContext): Promise<void> {
    context.on('page', (page) => void this.attach(context, page));
    await Promise.all(context.pages().map((page) => this.attach(context, page)));
  }

  /** Draws the screen's frame: its loading indicator and its topmost dialog. */
  drawScreen(frame: ScreenFrame): void {
    if (frame.loading === this.view.loading && frame.dialog === this.shownDialog) return;
    this.shownDialog = frame.dialog;
    const { dialog: _previous, ...rest } = this.view;
    const dialog = frame.dialog && this.describe(frame.dialog);
    this.update(dialog ? { ...rest, loading: frame.loading, dialog } : { ...rest, loading: frame.loading });
  }

  /** Follows the host's events into the status strip, redrawn only when what it shows changes. */
  onEvent(event: RecordedEvent): void {
    this.phoneStatus = nextPhoneStatus(this.phoneStatus, event);
    const status = statusView(this.phoneStatus);
    // Most events change nothing shown, and a redraw costs a DevTools call and a layout.
    if (isDeepStrictEqual(status, this.view.status)) return;
    this.update({ ...this.view, status });
  }

  /**
   * Gives each document of the page the layer's script in the layer's world, and that world alone
   * the binding back to the host. `runImmediately` also draws it in a document that committed before
   * the script was added. Page.addScriptToEvaluateOnNewDocument runs its scripts only while the
   * session has the Page domain enabled (InspectorPageAgent::DidCreateMainWorldContext), and a
   * binding reaches the worlds named by its `executionContextName` only while Runtime is enabled
   * (V8RuntimeAgentImpl::addBinding).
   */
  private async attach(context: BrowserContext, page: Page): Promise<void> {
    try {
      const cdp = await pageSession(context, page);
      cdp.on('Runtime.bindingCalled', (event) => {
        if (event.name === NAMES.binding) this.onCall(page, cdp, event.executionContextId, event.payload);
      });
      page.once('close', () => this.drawn.delete(page));
      await Promise.all([
        cdp.send('Page.enable'),
        cdp.send('Runtime.enable'),
        cdp.send('Runtime.addBinding', { name: NAMES.binding, executionContextName: WORLD }),
        cdp.send('Page.addScriptToEvaluateOnNewDocument', {
          source: layerScript(NAMES),
          worldName: WORLD,
          runImmediately: true,
        }),
      ]);
    } catch {
      // The page closed meanwhile: there is nothing to draw on.
    }
  }

  private describe(dialog: AlertDialog): LayerDialog {
    let id = this.dialogIds.get(dialog);
    if (id === undefined) {
      id = this.nextDialogId++;
      this.dialogIds.set(dialog, id);
    }
    return {
      id,
      title: dialog.title,
      content: dialog.content,
      dismissLabel: dialog.dismissAction.label,
      confirmLabel: dialog.confirmAction.label,
    };
  }

  private update(view: LayerView): void {
    this.view = view;
    for (const layer of this.drawn.values()) this.send(layer);
  }

  private send({ cdp, contextId }: DrawnLayer): void {
    const expression = `globalThis[${JSON.stringify(NAMES.draw)}](${JSON.stringify(this.view)})`;
    // A document that has gone takes its world with it; the next one announces itself.
    cdp.send('Runtime.evaluate', { expression, contextId }).catch(() => {});
  }

  private onCall(page: Page, cdp: CDPSession, contextId: number, payload: string): void {
    const call = parseJsonObject(payload);
    if (!call) return;
    if (call.ready === true) {
      const layer = { cdp, contextId };
      this.drawn.set(page, layer);
      this.send(layer);
      return;
    }
    // Only the layer of the document shown now answers the dialog it shows.
    if (this.drawn.get(page)?.contextId !== contextId || !isPress(call.press)) return;
    const dialog = this.shownDialog;
    if (dialog && this.view.dialog?.id === call.dialog) this.onPress(dialog, call.press);
  }
}
