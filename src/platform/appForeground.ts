/**
 * Whether the app is the one the person is using. On Android: whether its activity is resumed, which a
 * permission dialog on screen ends for as long as it is up.
 */
export interface AppForeground {
  isInForeground(): boolean;
  /** Tells `listener` of each change until the returned function is called. */
  onChange(listener: (inForeground: boolean) => void): () => void;
}

/** A foreground that its owner moves: the stand-ins of the desktop host and the tests. */
export class MovableForeground implements AppForeground {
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

  moveTo(inForeground: boolean): void {
    this.inFront = inForeground;
    for (const listener of [...this.listeners]) listener(inForeground);
  }
}
