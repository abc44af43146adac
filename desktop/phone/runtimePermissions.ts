import {
  refusalOf,
  type RuntimePermission,
  type RuntimePermissionStatus,
  type RuntimePermissions,
} from '../../src/platform/runtimePermissions';
import type { Timeline } from '../timeline/timeline';
import type { DesktopPermissionPrompts } from './permissionPrompts';

/** Answers every runtime request as the person at the device would, from the granted set. */
export class DesktopRuntimePermissions implements RuntimePermissions {
  /** Runtime permissions the app has obtained so far; Android holds them from the first grant on. */
  readonly held = new Set<RuntimePermission>();

  constructor(
    private readonly prompts: DesktopPermissionPrompts,
    private readonly timeline: Timeline,
  ) {}

  request(permissions: readonly RuntimePermission[]): Promise<RuntimePermissionStatus[]> {
    const refusal = refusalOf(permissions);
    return this.prompts.ask(() => {
      const statuses = permissions.map((permission): RuntimePermissionStatus => {
        if (!this.prompts.grants.has(permission)) return 'denied';
        this.held.add(permission);
        return 'granted';
      });
      this.timeline.record({ event: 'runtimePermission', permissions: [...permissions], statuses });
      return statuses;
    }, refusal);
  }
}
