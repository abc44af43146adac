/** The small window's shape: its width over its height. */
export interface AspectRatio {
  readonly width: number;
  readonly height: number;
}

/** What the system does with the app's activity when the person leaves the app. */
export interface PictureInPictureParams {
  /** Leaving the app (Home, Recents, a notification) puts it in the small window, as the system decides. */
  readonly enterOnLeave: boolean;
  readonly aspectRatio: AspectRatio;
}

/** The small window opened or ended, as the system reports it. */
export interface PictureInPictureModeChange {
  readonly active: boolean;
  /**
   * Whether the activity was at least started when it was reported. A small window that ends with
   * the activity stopped was closed by the person, not expanded back to full screen.
   */
  readonly activityStarted: boolean;
}

export type ScreenOrientation = 'portrait' | 'landscape';

/** The system's picture-in-picture for the app's one activity. */
export interface PictureInPictureWindow {
  /**
   * The standing params, in force until the next call. The system carries out `enterOnLeave` itself
   * when the person leaves the app: by then the app's own code may no longer run in time.
   */
  setParams(params: PictureInPictureParams): void;
  onModeChanged(listener: (change: PictureInPictureModeChange) => void): () => void;
  /** The phone's orientation, which the small window's shape follows. */
  orientation(): ScreenOrientation;
  onOrientationChanged(listener: (orientation: ScreenOrientation) => void): () => void;
}
