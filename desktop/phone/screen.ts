import { MountedScreen } from '../../src/platform/mountedScreen';
import type { AlertDialog, ScreenHost } from '../../src/platform/screen';
import { screenFrame, type ScreenFrame, type ScreenFrameFlags } from '../../src/portal/screenFrame';
import type { Timeline } from '../timeline/timeline';

/** Where the screen draws what it shows above the web view. */
export interface ScreenLayer {
  drawScreen(frame: ScreenFrame): void;
}

/**
 * The portal screen on the desktop: the web view lives in Chromium, the loading indicator and the
 * prompt are drawn in the host's layer over it and are timeline lines too, and a prompt's buttons
 * are answered by a click there or by command.
 */
export class DesktopScreen extends MountedScreen implements ScreenHost {
  private flags: (() => ScreenFrameFlags) | undefined;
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

  /** Inserts the screen and draws its first frame from the state's flags. */
  attach(flags: () => ScreenFrameFlags): void {
    this.flags = flags;
    this.mount();
    this.rebuild();
  }

  /** The screen is removed for good. */
  detach(): void {
    this.unmount();
  }

  /**
   * Presses a button of the prompt: "dismiss" is the text button, "confirm" the filled one. A press
   * meant for a prompt that has closed meanwhile, or that is not drawn now, does nothing.
   */
  answerPrompt(button: 'dismiss' | 'confirm', dialog = this.frame().dialog): boolean {
    if (!dialog || dialog !== this.frame().dialog) return false;
    const action = button === 'dismiss' ? dialog.dismissAction : dialog.confirmAction;
    this.timeline.record({ event: 'promptAnswer', action: action.label });
    action.onPress();
    return true;
  }

  /** The back action closes the topmost prompt, as the toolkit does for a modal dialog. */
  dismissPromptByBack(): boolean {
    return this.dismissPrompt('back');
  }

  /** Whether a prompt lies over the page now, taking every tap. */
  get isPromptShown(): boolean {
    return this.frame().dialog !== undefined;
  }

  /** A tap outside the prompt closes it, as the toolkit does for a modal dialog. */
  dismissPromptByTapOutside(dialog = this.frame().dialog): boolean {
    if (dialog !== this.frame().dialog) return false;
    return this.dismissPrompt('outside');
  }

  protected rebuild(): void {
    const visible = this.frame().loading;
    this.draw();
    if (visible === this.indicatorShown) return;
    this.indicatorShown = visible;
    this.timeline.record({ event: 'loadingIndicator', visible });
  }

  private dismissPrompt(how: 'back' | 'outside'): boolean {
    if (!this.frame().dialog) return false;
    const dialog = this.dialogs.pop()!;
    this.timeline.record({ event: 'promptAnswer', action: how });
    this.timeline.record({ event: 'promptClosed' });
    this.draw();
    dialog.onDismissed();
    return true;
  }

  private frame(): ScreenFrame {
    // Before it is attached the screen shows what it first draws: the indicator alone.
    return screenFrame(this.flags?.() ?? { isLoading: true, inSmallWindow: false }, this.dialogs);
  }

  private draw(): void {
    this.layer?.drawScreen(this.frame());
  }

  protected afterNextFrame(run: () => void): void {
    // A frame here is drawn as soon as the current task ends.
    setImmediate(run);
  }
}
