import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import { CALL_SERVICE_TYPE, MEDIA_SERVICE_TYPES } from '../src/meeting/meetingNotification';
import type { ForegroundServiceType } from '../src/platform/foregroundService';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/** notifee's service, which its own manifest declares as a short service. */
export const NOTIFEE_FOREGROUND_SERVICE = 'app.notifee.core.ForegroundService';

/** Every type the meeting's service may start or be updated with. */
export const MEETING_SERVICE_TYPES: readonly ForegroundServiceType[] = [
  CALL_SERVICE_TYPE,
  ...Object.values(MEDIA_SERVICE_TYPES),
];

/** What Android 14 requires before a service may run with each type. */
const PERMISSIONS_FOR_TYPE: Readonly<Record<ForegroundServiceType, readonly string[]>> = {
  // A phone-call service also needs the app to manage its own calls (an install-time permission).
  phoneCall: ['android.permission.FOREGROUND_SERVICE_PHONE_CALL', 'android.permission.MANAGE_OWN_CALLS'],
  microphone: ['android.permission.FOREGROUND_SERVICE_MICROPHONE'],
  camera: ['android.permission.FOREGROUND_SERVICE_CAMERA'],
};

export const MEETING_SERVICE_PERMISSIONS: readonly string[] = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
  ...MEETING_SERVICE_TYPES.flatMap((type) => PERMISSIONS_FOR_TYPE[type]),
];

/** Declares the meeting's foreground service with types that fit a call, and what they require. */
export const withMeetingForegroundService: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = declareMeetingService(modConfig.modResults);
    return modConfig;
  });

export function declareMeetingService(manifest: AndroidManifest): AndroidManifest {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  AndroidConfig.Permissions.ensurePermissions(manifest, [...MEETING_SERVICE_PERMISSIONS]);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const others = (application.service ?? []).filter(
    (service) => service.$['android:name'] !== NOTIFEE_FOREGROUND_SERVICE,
  );
  // The typings know no tools: attributes other than tools:node; the manifest writer takes any.
  const attributes = {
    'android:name': NOTIFEE_FOREGROUND_SERVICE,
    'android:exported': 'false' as const,
    'android:foregroundServiceType': MEETING_SERVICE_TYPES.join('|'),
    'tools:replace': 'android:foregroundServiceType',
  };
  application.service = [...others, { $: attributes }];
  return manifest;
}

export default withMeetingForegroundService;
