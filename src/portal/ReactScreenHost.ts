import { MountedScreen } from '../platform/mountedScreen';
import type { AlertDialog, ScreenHost } from '../platform/screen';

/** The screen's side of the UI toolkit, bound to one mounted React component. */
export class ReactScreenHost extends MountedScreen implements ScreenHost {
  private dialogs: readonly AlertDialog[] = [];

  constructor(
    private readonly rerender: () => void,
    private readonly showDialogs: (dialogs: readonly AlertDialog[]) => void,
    private readonly exitApp: () => void,
  ) {
    super();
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

  /** The component has committed its first view. */
  attach(): void {
    this.mount();
  }

  detach(): void {
    this.unmount();
  }

  protected rebuild(): void {
    this.rerender();
  }

  protected afterNextFrame(run: () => void): void {
    // The frame requested now is the one that shows the committed view; run once it is drawn.
    requestAnimationFrame(() => setTimeout(run, 0));
  }

  private setDialogs(dialogs: readonly AlertDialog[]): void {
    this.dialogs = dialogs;
    // eslint-disable-next-line react/no-is-mounted -- not a component: the screen host's own flag
    if (this.isMounted()) this.showDialogs(dialogs);
  }
}
