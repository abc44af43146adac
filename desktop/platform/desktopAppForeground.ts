import type { AppForeground } from '../../src/platform/appForeground';

/**
 * The app's window stands in for the activity: in front, except while a permission prompt is on
 * screen, as Android's dialog pauses the activity until it is answered.
 */
export class DesktopAppForeground implements AppForeground {
  private inFront = true;
  private readonly listeners = new Set<(inForeground: boolean) => void>();

  isInForeground(): boolean {
    return this.inFront;
  }

  onChange(listener: (inForeground: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Out of the foreground until `prompt` settles; back in front before its answer is handed on, as on Android. */
  async coveredBy<T>(prompt: Promise<T>): Promise<T> {
    this.moveTo(false);
    try {
      return await prompt;
    } finally {
      this.moveTo(true);
    }
  }

  private moveTo(inForeground: boolean): void {
    this.inFront = inForeground;
    for (const listener of [...this.listeners]) listener(inForeground);
  }
}
