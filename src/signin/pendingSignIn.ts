import type { Clock } from '../platform/clock';
import type { SignInHandOffMemory } from '../platform/signInHandOff';

/** How long the browser may take to send the user back with the completion link. */
export const SIGN_IN_PENDING_MS = 15 * 60 * 1000;

/**
 * The sign-in that this process handed to the browser, from the launch until its first completion
 * link, a newer sign-in or SIGN_IN_PENDING_MS. Any app can fire the app's links; only one that comes
 * back while a sign-in is pending may sign the user in.
 */
export class PendingSignIn {
  constructor(
    private readonly memory: SignInHandOffMemory,
    private readonly clock: Clock,
  ) {}

  /** A newer sign-in takes the place of the one before it. */
  start(): void {
    this.memory.launchedAt = this.clock.now();
  }

  /** Ends the pending sign-in; true when one was pending and had not expired. */
  end(): boolean {
    const { launchedAt } = this.memory;
    this.memory.launchedAt = undefined;
    if (launchedAt === undefined) return false;
    const elapsed = this.clock.now() - launchedAt;
    // A clock that went back proves nothing about how recent the launch is.
    return elapsed >= 0 && elapsed < SIGN_IN_PENDING_MS;
  }
}
