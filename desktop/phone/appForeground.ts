import { MovableForeground } from '../../src/platform/appForeground';

/**
 * The app's window stands in for the activity: in front, except while a permission prompt is on
 * screen, as Android's dialog pauses the activity until it is answered.
 */
export class DesktopAppForeground extends MovableForeground {
  /** Out of the foreground until `prompt` settles; back in front before its answer is handed on, as on Android. */
  async coveredBy<T>(prompt: Promise<T>): Promise<T> {
    this.moveTo(false);
    try {
      return await prompt;
    } finally {
      this.moveTo(true);
    }
  }
}
