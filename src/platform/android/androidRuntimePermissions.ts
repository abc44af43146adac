import { PermissionsAndroid, type Permission } from 'react-native';

import {
  refusalOf,
  type RuntimePermission,
  type RuntimePermissionStatus,
  type RuntimePermissions,
} from '../runtimePermissions';
import { androidPermissionPrompts } from './androidPermissionPrompts';

const ANDROID_PERMISSIONS: Readonly<Record<RuntimePermission, Permission>> = {
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
};

const STATUSES: Readonly<Record<string, RuntimePermissionStatus>> = {
  [PermissionsAndroid.RESULTS.GRANTED]: 'granted',
  [PermissionsAndroid.RESULTS.DENIED]: 'denied',
  [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN]: 'permanentlyDenied',
};

export const androidRuntimePermissions: RuntimePermissions = {
  request(permissions) {
    const wanted = permissions.map((permission) => ANDROID_PERMISSIONS[permission]);
    const refusal = refusalOf(permissions);
    return androidPermissionPrompts.ask(async () => {
      const results = await PermissionsAndroid.requestMultiple(wanted);
      // A permission the system left out of its answer was not granted.
      return wanted.map((permission) => STATUSES[results[permission] ?? ''] ?? 'denied');
    }, refusal);
  },
};
