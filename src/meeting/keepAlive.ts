import type { Platform } from '../platform/platform';
import type { RuntimePermission } from '../platform/runtimePermissions';

export interface KeepAliveState {
  foregroundTaskInitialized: boolean;
  readonly inMeeting: boolean;
}

// PLACEHOLDER: replaced by the meeting keep-alive work.
export async function enterMeetingKeepAlive(_platform: Platform, _state: KeepAliveState): Promise<void> {}

// PLACEHOLDER
export async function leaveMeetingKeepAlive(_platform: Platform): Promise<void> {}

// PLACEHOLDER
export function onMediaPermissionsGranted(
  _platform: Platform,
  _state: KeepAliveState,
  _permissions: readonly RuntimePermission[],
): void {}
