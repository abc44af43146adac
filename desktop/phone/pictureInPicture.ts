import type {
  PictureInPictureModeChange,
  PictureInPictureParams,
  PictureInPictureWindow,
} from '../../src/platform/pictureInPicture';
import type { Timeline } from '../timeline/timeline';

/** How wide the small window is, in CSS pixels: a phone's picture-in-picture shows about this much. */
export const PICTURE_IN_PICTURE_WIDTH = 180;

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/** The small window's size for the shape the app asked for. */
export function pictureInPictureSize(params: PictureInPictureParams): WindowSize {
  const { width, height } = params.aspectRatio;
  return { width: PICTURE_IN_PICTURE_WIDTH, height: Math.round((PICTURE_IN_PICTURE_WIDTH * height) / width) };
}

/**
 * The system's picture-in-picture on the desktop: the app window shrinks to the small window when
 * the person leaves the app and the app's params ask for it, and grows back when they return or
 * close it. The phone is always upright here.
 */
export class DesktopPictureInPicture implements PictureInPictureWindow {
  private params: PictureInPictureParams | undefined;
  private active = false;
  private readonly listeners = new Set<(change: PictureInPictureModeChange) => void>();

  constructor(
    /** Resizes the app window to show `size` CSS pixels; undefined is the phone's own screen. */
    private readonly resizeAppWindow: (size: WindowSize | undefined) => Promise<void>,
    private readonly timeline: Timeline,
  ) {}

  /** The app shows in the small window. */
  get isActive(): boolean {
    return this.active;
  }

  setParams(params: PictureInPictureParams): void {
    this.params = params;
  }

  onModeChanged(listener: (change: PictureInPictureModeChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  orientation(): 'portrait' {
    return 'portrait';
  }

  onOrientationChanged(): () => void {
    return () => {};
  }

  /** The person leaves the app (Home): in the small window if the app's params ask for it. */
  async userLeaves(): Promise<void> {
    const params = this.params;
    if (this.active || !params?.enterOnLeave) return;
    this.active = true;
    await this.resizeAppWindow(pictureInPictureSize(params));
    this.timeline.record({ event: 'pip', active: true });
    this.report({ active: true, activityStarted: true });
  }

  /** The person opens the app again: the small window expands to full screen. False when there is none. */
  async expand(): Promise<boolean> {
    return this.end('expanded');
  }

  /** The person closes the small window; the app stays in the background, its window grown back for later. */
  async close(): Promise<boolean> {
    return this.end('closed');
  }

  private async end(how: 'expanded' | 'closed'): Promise<boolean> {
    if (!this.active) return false;
    this.active = false;
    await this.resizeAppWindow(undefined);
    this.timeline.record({ event: 'pip', active: false, ended: how });
    // Android stops the activity before it reports a closed window's end.
    this.report({ active: false, activityStarted: how === 'expanded' });
    return true;
  }

  private report(change: PictureInPictureModeChange): void {
    this.listeners.forEach((listener) => listener(change));
  }
}
