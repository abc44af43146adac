import type { AlertDialog, ScreenHost } from '../platform/screen';

/** The screen's side of the UI toolkit, bound to one mounted React component. */
export class ReactScreenHost implements ScreenHost {
  private mounted = false;
  private postFrameCallbacks: (() => void)[] = [];
  private dialogs: readonly AlertDialog[] = [];

  constructor(
    private readonly rebuild: () => void,
    private readonly showDialogs: (dialogs: readonly AlertDialog[]) => void,
    private readonly exitApp: () => void,
  ) {}

  setState(update: () => void): void {
    update();
    if (this.mounted) this.rebuild();
  }

  isMounted(): boolean {
    return this.mounted;
  }

  addPostFrameCallback(callback: () => void): void {
    this.postFrameCallbacks.push(callback);
    if (this.mounted) this.schedulePostFrame();
  }

  leaveScreen(): void {
    this.exitApp();
  }

  showDialog(dialog: AlertDialog): void {
    this.setDialogs([...this.dialogs, dialog]);
  }

  closeDialog(): void {
    this.setDialogs(this.dialogs.slice(0, -1));
  }

  /** The component has drawn its first frame's content. */
  attach(): void {
    this.mounted = true;
    this.schedulePostFrame();
  }

  detach(): void {
    this.mounted = false;
  }

  private setDialogs(dialogs: readonly AlertDialog[]): void {
    this.dialogs = dialogs;
    if (this.mounted) this.showDialogs(dialogs);
  }

  private schedulePostFrame(): void {
    // The frame requested now is the one that shows the committed view; run once it is drawn.
    requestAnimationFrame(() =>
      setTimeout(() => {
        const callbacks = this.postFrameCallbacks;
        this.postFrameCallbacks = [];
        callbacks.forEach((callback) => callback());
      }, 0),
    );
  }
}
