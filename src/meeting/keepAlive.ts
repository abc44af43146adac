import type { ForegroundServiceType } from '../platform/foregroundService';
import { PlatformError } from '../platform/hostChannel';
import type { Platform } from '../platform/platform';
import type { RuntimePermission } from '../platform/runtimePermissions';
import { withinHostDeadline } from './hostCallDeadline';
import { AudioFocusChannel, ScreenShareChannel } from './hostChannels';
import { KeepAliveSequences } from './keepAliveSequences';
import { MEETING_NOTIFICATION_OPTIONS, meetingServiceRequest } from './meetingNotification';

export interface KeepAliveState {
  foregroundTaskInitialized: boolean;
  readonly inMeeting: boolean;
}

/** What the keep-alive remembers per platform: the wake lock, the service and audio focus are the device's. */
interface MeetingRecord {
  readonly sequences: KeepAliveSequences;
  /** Runtime media permissions the page obtained in this process. */
  readonly heldMedia: Set<RuntimePermission>;
}

const records = new WeakMap<Platform, MeetingRecord>();

function recordOf(platform: Platform): MeetingRecord {
  let record = records.get(platform);
  if (!record) {
    record = { sequences: new KeepAliveSequences(), heldMedia: new Set() };
    records.set(platform, record);
  }
  return record;
}

/** Wake lock, notification options once, notification permission, service, call audio focus. */
export function enterMeetingKeepAlive(platform: Platform, state: KeepAliveState): Promise<void> {
  const record = recordOf(platform);
  // A leave that started meanwhile must not be undone by the rest of this enter.
  return record.sequences.enter(async (isCurrent) => {
    const service = platform.foregroundService;
    await withinHostDeadline(platform.wakeLock.enable(), 'wake lock on');
    if (!isCurrent()) return;
    if (!state.foregroundTaskInitialized) {
      state.foregroundTaskInitialized = true;
      service.init(MEETING_NOTIFICATION_OPTIONS);
    }
    const permission = await withinHostDeadline(
      service.checkNotificationPermission(),
      'notification permission',
    );
    if (!isCurrent()) return;
    if (permission !== 'granted') {
      // No deadline: the prompt waits for the person, and its queue already gives up on a lost answer.
      await service.requestNotificationPermission();
      if (!isCurrent()) return;
    }
    const request = meetingServiceRequest(record.heldMedia);
    await ignoringPlatformError(withinHostDeadline(service.startService(request), 'service start'));
    if (!isCurrent()) return;
    // A permission obtained while the service was starting could not be added to it yet.
    const current = meetingServiceRequest(record.heldMedia);
    if (!sameTypes(current.serviceTypes, request.serviceTypes)) void service.updateService(current);
    try {
      await withinHostDeadline(
        platform.hostChannel(AudioFocusChannel).invokeMethod('requestCallAudioFocus'),
        'audio focus request',
      );
    } catch {
      // Keep-alive rule: the meeting goes on without audio focus, whatever the host answered.
    }
  });
}

/** Wake lock off, service stopped, audio focus released, screen sharing stopped. */
export function leaveMeetingKeepAlive(platform: Platform): Promise<void> {
  return recordOf(platform).sequences.leave(async () => {
    await withinHostDeadline(platform.wakeLock.disable(), 'wake lock off');
    await ignoringPlatformError(withinHostDeadline(platform.foregroundService.stopService(), 'service stop'));
    await ignoringPlatformError(
      withinHostDeadline(
        platform.hostChannel(AudioFocusChannel).invokeMethod('releaseCallAudioFocus'),
        'audio focus release',
      ),
    );
    await ignoringPlatformError(
      withinHostDeadline(
        platform.hostChannel(ScreenShareChannel).invokeMethod('stopScreenShare'),
        'screen share stop',
      ),
    );
  });
}

/**
 * The page obtained camera or microphone: a service started without the matching type would lose
 * capture in the background, so a running meeting's service takes the new types at once.
 */
export function onMediaPermissionsGranted(
  platform: Platform,
  state: KeepAliveState,
  permissions: readonly RuntimePermission[],
): void {
  const { heldMedia } = recordOf(platform);
  const added = permissions.filter((permission) => !heldMedia.has(permission));
  if (added.length === 0) return;
  added.forEach((permission) => heldMedia.add(permission));
  if (state.inMeeting) void platform.foregroundService.updateService(meetingServiceRequest(heldMedia));
}

// Leave rule (and the service's, whose answer is never read): a host that answered with an error, or
// not in time, has done what it could; a missing handler is a fault.
async function ignoringPlatformError(call: Promise<unknown>): Promise<void> {
  try {
    await call;
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
  }
}

function sameTypes(a: readonly ForegroundServiceType[], b: readonly ForegroundServiceType[]): boolean {
  return a.length === b.length && a.every((type, index) => type === b[index]);
}
