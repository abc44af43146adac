import type { NativeLinkBuffer, NativeLinkDelivery } from '../../src/platform/linkDeliveries';

/**
 * Stands for the app-links native module. It keeps each link until JavaScript takes it, and its event
 * is dispatched on the JavaScript side later, to the listeners there are by then: expo's
 * EventEmitter.cpp (Listeners::call) calls none when there is none, and the event is lost.
 */
export class FakeAppLinksModule implements NativeLinkBuffer {
  private waiting: NativeLinkDelivery[] = [];
  private readonly listeners = new Set<() => void>();
  private heldAnswers: (() => void)[] | undefined;

  /** Android hands a link over: with a fresh start of the activity, or as a new intent. */
  handOver(link: string, launchedActivity = false): void {
    this.waiting.push({ link, launchedActivity });
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener();
    });
  }

  /** Takes as the call reaches the main thread; the answer crosses back later. */
  takeLinks(): Promise<readonly NativeLinkDelivery[]> {
    const taken = this.waiting;
    this.waiting = [];
    if (!this.heldAnswers) return Promise.resolve(taken);
    const held = this.heldAnswers;
    return new Promise((resolve) => held.push(() => resolve(taken)));
  }

  addListener(_event: 'onLinksWaiting', listener: () => void): { remove(): void } {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  /** Holds every take's answer from now on, until `releaseAnswers`. */
  holdAnswers(): void {
    this.heldAnswers = [];
  }

  releaseAnswers(): void {
    const held = this.heldAnswers ?? [];
    this.heldAnswers = undefined;
    held.forEach((answer) => answer());
  }
}
