import type { AlertDialog } from '../platform/screen';

/** What the portal screen draws above its web view. */
export interface ScreenFrame {
  readonly loading: boolean;
  readonly dialog: AlertDialog | undefined;
}

/** The screen's flags that decide its frame. */
export interface ScreenFrameFlags {
  readonly isLoading: boolean;
  /** The activity shows in the small picture-in-picture window. */
  readonly inSmallWindow: boolean;
}

/**
 * The loading indicator and the topmost open dialog. In the small window the page is all there is
 * to see, but for the loading indicator: a dialog stays open, unanswered, and is drawn again once
 * the window is full screen, since in the small window nobody could read it or press its buttons.
 */
export function screenFrame(flags: ScreenFrameFlags, openDialogs: readonly AlertDialog[]): ScreenFrame {
  return {
    loading: flags.isLoading,
    dialog: flags.inSmallWindow ? undefined : openDialogs.at(-1),
  };
}
