export interface DialogAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface AlertDialog {
  readonly title: string;
  readonly content: string;
  /** Shown as a text button. */
  readonly dismissAction: DialogAction;
  /** Shown as a filled button, after the dismiss action. */
  readonly confirmAction: DialogAction;
  /** A tap outside the dialog (or the back action) closed it. */
  readonly onDismissed: () => void;
}

/** What the screen's state needs of the UI toolkit. */
export interface ScreenHost {
  /** Runs the update, then rebuilds the screen's view. */
  setState(update: () => void): void;
  /** False once the screen has been disposed. */
  isMounted(): boolean;
  /** Runs the callback once, after the next frame has been drawn. */
  addPostFrameCallback(callback: () => void): void;
  /** Leaves the root screen, which closes the app. */
  leaveScreen(): void;
  showDialog(dialog: AlertDialog): void;
  /** Closes the topmost dialog. */
  closeDialog(): void;
}
