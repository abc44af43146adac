import { PermissionPromptQueue } from '../../src/platform/permissionPrompts';
import { DesktopAppForeground } from './appForeground';
import type { DeviceGrant } from './deviceGrants';

/**
 * The device's permission prompts, one at a time as on Android, each answered as the person at the
 * device would, from the granted set.
 */
export class DesktopPermissionPrompts {
  /** Settles when the person at the device has answered the prompt on screen: at once, unless held open. */
  personAnswers: () => Promise<void> = async () => {};
  private readonly foreground = new DesktopAppForeground();
  /** Which prompt is open, for whoever must know that the app only looks left while one is. */
  readonly queue = new PermissionPromptQueue(this.foreground);

  constructor(readonly grants: ReadonlySet<DeviceGrant>) {}

  /** Shows a prompt once the one before has been answered, and answers with what `decide` makes of it. */
  ask<T>(decide: () => T, refusal: T): Promise<T> {
    return this.queue.ask(async () => {
      await this.foreground.coveredBy(this.personAnswers());
      return decide();
    }, refusal);
  }
}
