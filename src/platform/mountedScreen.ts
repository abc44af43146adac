import type { ScreenHost } from './screen';

/**
 * The part of a screen host that every UI shares: rebuilding only while mounted, and callbacks that
 * wait for the frame after the one being drawn.
 */
export abstract class MountedScreen implements Pick<
  ScreenHost,
  'setState' | 'isMounted' | 'addPostFrameCallback'
> {
  private mounted = false;
  private postFrameCallbacks: (() => void)[] = [];

  setState(update: () => void): void {
    update();
    if (this.mounted) this.rebuild();
  }

  isMounted(): boolean {
    return this.mounted;
  }

  addPostFrameCallback(callback: () => void): void {
    this.postFrameCallbacks.push(callback);
    if (this.mounted) this.afterNextFrame(() => this.runPostFrameCallbacks());
  }

  /** The screen is in the UI and its first frame is on its way. */
  protected mount(): void {
    this.mounted = true;
    this.afterNextFrame(() => this.runPostFrameCallbacks());
  }

  /** The screen is removed for good. */
  protected unmount(): void {
    this.mounted = false;
  }

  protected abstract rebuild(): void;

  /** Runs `run` once the next frame has been drawn. */
  protected abstract afterNextFrame(run: () => void): void;

  private runPostFrameCallbacks(): void {
    const callbacks = this.postFrameCallbacks;
    this.postFrameCallbacks = [];
    callbacks.forEach((callback) => callback());
  }
}
