import { MountedScreen } from '../../src/platform/mountedScreen';
import type { AlertDialog, ScreenHost } from '../../src/platform/screen';
import type { Timeline } from '../host/timeline';

/** Where the screen draws what it shows above the web view. */
export interface ScreenLayer {
  drawScreen(frame: { readonly loading: boolean; readonly dialog: AlertDialog | undefined }): void;
}

/**
 * The portal screen on the desktop: the web view lives in Chromium, the loading indicator and the
 * prompt are drawn in the host's layer over it and are timeline lines too, and a prompt's buttons
 * are answered by a click there or by command.
 */
export class DesktopScreen extends MountedScreen implements ScreenHost {
  private isLoading: (() => boolean) | undefined;
  private indicatorShown: boolean | undefined;
  private readonly dialogs: AlertDialog[] = [];

  constructor(
    private readonly timeline: Timeline,
    private readonly onLeave: () => void,
    private readonly layer?: ScreenLayer,
  ) {
    super();
  }

  leaveScreen(): void {
    this.onLeave();
  }

  showDialog(dialog: AlertDialog): void {
    this.dialogs.push(dialog);
    this.timeline.record({
      event: 'updatePrompt',
      title: dialog.title,
      content: dialog.content,
      actions: [dialog.dismissAction.label, dialog.confirmAction.label],
    });
    this.draw();
  }

  closeDialog(): void {
    if (!this.dialogs.pop()) return;
    this.timeline.record({ event: 'promptClosed' });
    this.draw();
  }

  /** Inserts the screen and draws its first frame; `isLoading` is what the view shows. */
  attach(isLoading: () => boolean): void {
    this.isLoading = isLoading;
    this.mount();
    this.rebuild();
  }

  /** The screen is removed for good. */
  detach(): void {
    this.unmount();
  }

  /**
   * Presses a button of the prompt: "dismiss" is the text button, "confirm" the filled one. A press
   * meant for a prompt that has closed meanwhile does nothing.
   */
  answerPrompt(button: 'dismiss' | 'confirm', dialog = this.dialogs.at(-1)): boolean {
    if (!dialog || dialog !== this.dialogs.at(-1)) return false;
    const action = button === 'dismiss' ? dialog.dismissAction : dialog.confirmAction;
    this.timeline.record({ event: 'promptAnswer', action: action.label });
    action.onPress();
    return true;
  }

  /** The back action closes the topmost prompt, as the toolkit does for a modal dialog. */
  dismissPromptByBack(): boolean {
    return this.dismissPrompt('back');
  }

  /** A tap outside the prompt closes it, as the toolkit does for a modal dialog. */
  dismissPromptByTapOutside(dialog: AlertDialog): boolean {
    if (dialog !== this.dialogs.at(-1)) return false;
    return this.dismissPrompt('outside');
  }

  protected rebuild(): void {
    const visible = this.isLoading?.() ?? true;
    this.draw();
    if (visible === this.indicatorShown) return;
    this.indicatorShown = visible;
    this.timeline.record({ event: 'loadingIndicator', visible });
  }

  private dismissPrompt(how: 'back' | 'outside'): boolean {
    const dialog = this.dialogs.pop();
    if (!dialog) return false;
    this.timeline.record({ event: 'promptAnswer', action: how });
    this.timeline.record({ event: 'promptClosed' });
    this.draw();
    dialog.onDismissed();
    return true;
  }

  private draw(): void {
    this.layer?.drawScreen({ loading: this.isLoading?.() ?? true, dialog: this.dialogs.at(-1) });
  }

  protected afterNextFrame(run: () => void): void {
    // A frame here is drawn as soon as the current task ends.
    setImmediate(run);
  }
}
