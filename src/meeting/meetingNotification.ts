import type {
  ForegroundServiceType,
  MeetingNotificationOptions,
  ServiceStartRequest,
} from '../platform/foregroundService';
import type { RuntimePermission } from '../platform/runtimePermissions';

export const MEETING_NOTIFICATION_OPTIONS: MeetingNotificationOptions = {
  android: {
    channelId: 'orvane_meet_call',
    channelName: 'Orvane Meet call in progress',
    channelDescription:
      "Shown while you're in an Orvane Meet call so Android keeps the call running in the background.",
    channelImportance: 2,
    priority: -1,
    enableVibration: false,
    playSound: false,
    showWhen: false,
    showBadge: false,
    onlyAlertOnce: true,
    visibility: 1,
  },
  task: {
    autoRunOnBoot: false,
    autoRunOnMyPackageReplaced: false,
    allowWakeLock: true,
    allowWifiLock: false,
  },
  ios: { showNotification: true, playSound: false },
};

/** Needs no runtime permission, so the service can start before the page has asked for any. */
export const CALL_SERVICE_TYPE: ForegroundServiceType = 'phoneCall';

/** Types the service takes on once the permission behind each is held, so capture goes on in the background. */
export const MEDIA_SERVICE_TYPES: Readonly<Record<RuntimePermission, ForegroundServiceType>> = {
  microphone: 'microphone',
  camera: 'camera',
};

export const MEETING_SERVICE_REQUEST: ServiceStartRequest = {
  serviceId: 1,
  notificationTitle: 'Orvane Meet',
  notificationText: 'Call in progress',
  serviceTypes: [CALL_SERVICE_TYPE],
};

/** The start request with every type the held media permissions allow, in a fixed order. */
export function meetingServiceRequest(heldMedia: ReadonlySet<RuntimePermission>): ServiceStartRequest {
  const mediaTypes = (Object.keys(MEDIA_SERVICE_TYPES) as RuntimePermission[])
    .filter((permission) => heldMedia.has(permission))
    .map((permission) => MEDIA_SERVICE_TYPES[permission]);
  return { ...MEETING_SERVICE_REQUEST, serviceTypes: [CALL_SERVICE_TYPE, ...mediaTypes] };
}
