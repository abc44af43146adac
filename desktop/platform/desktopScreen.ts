import { MountedScreen } from '../../src/platform/mountedScreen';
import type { AlertDialog, ScreenHost } from '../../src/platform/screen';
import type { Timeline } from '../host/timeline';

/**
 * The portal screen as a terminal shows it: the web view lives in Chromium, the loading indicator
 * and the prompt are timeline lines, and a prompt's buttons are answered by command.
 */
export class DesktopScreen extends MountedScreen implements ScreenHost {
  private isLoading: (() => boolean) | undefined;
  private indicatorShown: boolean | undefined;
  private readonly dialogs: AlertDialog[] = [];

  constructor(
    private readonly timeline: Timeline,
    private readonly onLeave: () => void,
  ) {
    super();
  }

  leaveScreen(): void {
    this.timeline.record({ event: 'exit' });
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
  }

  closeDialog(): void {
    if (this.dialogs.pop()) this.timeline.record({ event: 'promptClosed' });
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

  /** Presses a button of the topmost prompt: "dismiss" is the text button, "confirm" the filled one. */
  answerPrompt(button: 'dismiss' | 'confirm'): boolean {
    const dialog = this.dialogs.at(-1);
    if (!dialog) return false;
    const action = button === 'dismiss' ? dialog.dismissAction : dialog.confirmAction;
    this.timeline.record({ event: 'promptAnswer', action: action.label });
    action.onPress();
    return true;
  }

  /** The back action closes the topmost prompt, as the toolkit does for a modal dialog. */
  dismissPromptByBack(): boolean {
    const dialog = this.dialogs.pop();
    if (!dialog) return false;
    this.timeline.record({ event: 'promptAnswer', action: 'back' });
    this.timeline.record({ event: 'promptClosed' });
    dialog.onDismissed();
    return true;
  }

  protected rebuild(): void {
    const visible = this.isLoading?.() ?? true;
    if (visible === this.indicatorShown) return;
    this.indicatorShown = visible;
    this.timeline.record({ event: 'loadingIndicator', visible });
  }

  protected afterNextFrame(run: () => void): void {
    // A frame here is drawn as soon as the current task ends.
    setImmediate(run);
  }
}
