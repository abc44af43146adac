import type { BrowserContext, Frame } from 'playwright-core';

import type { AlertDialog } from '../../../src/platform/screen';
import type { WebViewContextExtension } from '../../platform/chromiumWebViewContext';
import type { RecordedEvent } from '../events';
import { NO_STATUS, type LayerDialog, type LayerPress, type LayerView } from './layerView';
import { layerScript } from './layerScript';
import { nextPhoneStatus } from './phoneStatus';

const BINDING = '__orvaneHostLayer';

/** What the screen shows above the web view. */
export interface ScreenFrame {
  readonly loading: boolean;
  readonly dialog: AlertDialog | undefined;
}

type LayerCall = { readonly seen?: unknown; readonly press?: unknown; readonly dialog?: unknown };

function isPress(value: unknown): value is LayerPress {
  return value === 'dismiss' || value === 'confirm' || value === 'outside';
}

/**
 * The host's own layer over the app's page: the app's loading indicator and dialog, and a status
 * strip for what the phone's status bar and notification shade would show. Each document of the
 * page draws it from here; a press in it comes back to `onPress`.
 */
export class HostLayer implements WebViewContextExtension {
  private version = 0;
  private view: LayerView = { loading: true, status: NO_STATUS };
  private readonly dialogIds = new WeakMap<AlertDialog, number>();
  private nextDialogId = 1;
  private readonly waiting = new Set<() => void>();
  private onPress: (dialog: AlertDialog, press: LayerPress) => void = () => {};
  private shownDialog: AlertDialog | undefined;

  /** Where presses go: the screen that showed the dialog. */
  answerPressesWith(onPress: (dialog: AlertDialog, press: LayerPress) => void): void {
    this.onPress = onPress;
  }

  async install(context: BrowserContext): Promise<void> {
    await context.exposeBinding(BINDING, ({ frame }, message: unknown) => this.onCall(frame, message));
    await context.addInitScript(layerScript(BINDING));
  }

  /** Draws the screen's frame: its loading indicator and its topmost dialog. */
  drawScreen(frame: ScreenFrame): void {
    if (frame.loading === this.view.loading && frame.dialog === this.shownDialog) return;
    this.shownDialog = frame.dialog;
    const { dialog: _previous, ...rest } = this.view;
    const dialog = frame.dialog && this.describe(frame.dialog);
    this.update(dialog ? { ...rest, loading: frame.loading, dialog } : { ...rest, loading: frame.loading });
  }

  /** Follows the host's events into the status strip. */
  onEvent(event: RecordedEvent): void {
    const status = nextPhoneStatus(this.view.status, event);
    if (status !== this.view.status) this.update({ ...this.view, status });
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
    this.version += 1;
    const waiting = [...this.waiting];
    this.waiting.clear();
    waiting.forEach((wake) => wake());
  }

  private onCall(frame: Frame, message: unknown): Promise<{ version: number; view: LayerView }> | undefined {
    // Only the app page's top document draws the layer.
    if (frame.parentFrame() !== null || typeof message !== 'object' || message === null) return undefined;
    const call = message as LayerCall;
    if (isPress(call.press)) {
      const dialog = this.shownDialog;
      if (dialog && this.view.dialog?.id === call.dialog) this.onPress(dialog, call.press);
      return undefined;
    }
    const seen = typeof call.seen === 'number' ? call.seen : -1;
    return new Promise((resolve) => {
      const answer = (): void => resolve({ version: this.version, view: this.view });
      if (seen !== this.version) answer();
      else this.waiting.add(answer);
    });
  }
}
