import { PermissionsAndroid, type PermissionStatus } from 'react-native';

import type { RuntimePermission, RuntimePermissionStatus } from '../runtimePermissions';
import { androidRuntimePermissions } from './androidRuntimePermissions';

const CAMERA = 'android.permission.CAMERA';
const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';

afterEach(() => jest.restoreAllMocks());

it.each<[RuntimePermission[], Record<string, PermissionStatus>, RuntimePermissionStatus[]]>([
  [['camera'], { [CAMERA]: 'granted' }, ['granted']],
  [['microphone'], { [RECORD_AUDIO]: 'denied' }, ['denied']],
  [['camera', 'microphone'], { [CAMERA]: 'granted', [RECORD_AUDIO]: 'never_ask_again' }, ['granted', 'permanentlyDenied']],
  [['microphone', 'camera'], { [CAMERA]: 'denied', [RECORD_AUDIO]: 'granted' }, ['granted', 'denied']],
  // The system leaves out a permission it did not ask about; that one is not granted.
  [['camera', 'microphone'], { [CAMERA]: 'granted' }, ['granted', 'denied']],
])('asks for %j in one request and answers in request order', async (permissions, results, statuses) => {
  const requestMultiple = jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockResolvedValue(results as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>);
  await expect(androidRuntimePermissions.request(permissions)).resolves.toEqual(statuses);
  expect(requestMultiple).toHaveBeenCalledTimes(1);
  expect(requestMultiple).toHaveBeenCalledWith(
    permissions.map((permission) => (permission === 'camera' ? CAMERA : RECORD_AUDIO)),
  );
});
