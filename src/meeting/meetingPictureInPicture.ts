import type { OpenPrompts } from '../platform/permissionPrompts';
import type {
  AspectRatio,
  PictureInPictureModeChange,
  PictureInPictureParams,
  PictureInPictureWindow,
  ScreenOrientation,
} from '../platform/pictureInPicture';

export const PORTRAIT_ASPECT_RATIO: AspectRatio = { width: 9, height: 16 };
export const LANDSCAPE_ASPECT_RATIO: AspectRatio = { width: 16, height: 9 };

/**
 * Leaving the app during a meeting keeps the call on screen in the small window; outside a room the
 * app is left as any other. While a permission prompt is open the app only looks left: the system's
 * dialog pauses the activity with the same hint as Home does.
 */
export function pictureInPictureParams(
  inMeeting: boolean,
  promptOpen: boolean,
  orientation: ScreenOrientation,
): PictureInPictureParams {
  return {
    enterOnLeave: inMeeting && !promptOpen,
    aspectRatio: orientation === 'landscape' ? LANDSCAPE_ASPECT_RATIO : PORTRAIT_ASPECT_RATIO,
  };
}

/** What a change of the small window means to the meeting. */
export type SmallWindowChange = 'opened' | 'expanded' | 'closed';

export function smallWindowChange(change: PictureInPictureModeChange): SmallWindowChange {
  if (change.active) return 'opened';
  // Expanding brings the activity to the front; closing the window leaves it stopped behind.
  return change.activityStarted ? 'expanded' : 'closed';
}

function sameParams(a: PictureInPictureParams, b: PictureInPictureParams): boolean {
  return (
    a.enterOnLeave === b.enterOnLeave &&
    a.aspectRatio.width === b.aspectRatio.width &&
    a.aspectRatio.height === b.aspectRatio.height
  );
}

/** What the meeting's screen hears from the small window. */
export interface SmallWindowListener {
  /** The person closed the small window during a meeting. */
  leaveMeeting(): void;
  /** The small window opened, or ended (expanded or closed). */
  smallWindowChanged(open: boolean): void;
}

/**
 * Keeps the system's picture-in-picture params current with the meeting, the prompts and the
 * phone's orientation, and leaves the meeting when the person closes the small window, so that no
 * camera or microphone stays on with no window to show it.
 */
export class MeetingPictureInPicture {
  private inMeeting = false;
  private applied: PictureInPictureParams | undefined;
  private readonly subscriptions: (() => void)[] = [];

  constructor(
    private readonly window: PictureInPictureWindow,
    private readonly prompts: OpenPrompts,
    private readonly listener: SmallWindowListener,
  ) {}

  start(): void {
    this.subscriptions.push(
      this.window.onModeChanged((change) => this.onModeChanged(change)),
      this.window.onOrientationChanged(() => this.apply()),
      this.prompts.onChange(() => this.apply()),
    );
    this.apply();
  }

  meetingChanged(inMeeting: boolean): void {
    this.inMeeting = inMeeting;
    this.apply();
  }

  /** The screen is gone: leaving the app no longer enters the small window. */
  stop(): void {
    this.subscriptions.splice(0).forEach((unsubscribe) => unsubscribe());
    this.inMeeting = false;
    this.apply();
  }

  private apply(): void {
    const params = pictureInPictureParams(this.inMeeting, this.prompts.isOpen(), this.window.orientation());
    if (this.applied && sameParams(this.applied, params)) return;
    this.applied = params;
    this.window.setParams(params);
  }

  private onModeChanged(change: PictureInPictureModeChange): void {
    this.listener.smallWindowChanged(change.active);
    // A meeting that ended while the window was small has nothing left to leave.
    if (smallWindowChange(change) === 'closed' && this.inMeeting) this.listener.leaveMeeting();
  }
}
