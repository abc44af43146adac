import { PermissionsAndroid, Platform, type PermissionStatus } from 'react-native';

import { androidRuntimePermissions } from './androidRuntimePermissions';
import { notifeeForegroundService } from './notifeeForegroundService';

type Results = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settleWith) => (resolve = settleWith));
  return { promise, resolve };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
});
afterEach(() => jest.restoreAllMocks());

// Android keeps one permission request open per activity: a second one is cancelled at once.
describe('the adapters as the app binds them ask the system one request at a time', () => {
  it('the camera waits for the notification prompt to be answered', async () => {
    const notificationAnswer = deferred<PermissionStatus>();
    const request = jest.spyOn(PermissionsAndroid, 'request').mockReturnValue(notificationAnswer.promise);
    const requestMultiple = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue({ 'android.permission.CAMERA': 'granted' } as Results);

    const notifications = notifeeForegroundService.requestNotificationPermission();
    const camera = androidRuntimePermissions.request(['camera']);
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
    expect(requestMultiple).not.toHaveBeenCalled();

    notificationAnswer.resolve('granted');
    await expect(notifications).resolves.toBe('granted');
    await expect(camera).resolves.toEqual(['granted']);
    expect(requestMultiple).toHaveBeenCalledTimes(1);
  });

  it('the notification prompt waits for the camera prompt, and for a failed one too', async () => {
    const cameraAnswer = deferred<Results>();
    const requestMultiple = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockReturnValueOnce(cameraAnswer.promise)
      .mockImplementationOnce(() => Promise.reject(new Error('E_INVALID_ACTIVITY')));
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');

    const camera = androidRuntimePermissions.request(['camera', 'microphone']);
    const microphone = androidRuntimePermissions.request(['microphone']).catch((error: Error) => error.message);
    const notifications = notifeeForegroundService.requestNotificationPermission();
    await flush();
    expect(requestMultiple).toHaveBeenCalledTimes(1);
    expect(request).not.toHaveBeenCalled();

    cameraAnswer.resolve({
      'android.permission.CAMERA': 'granted',
      'android.permission.RECORD_AUDIO': 'denied',
    } as Results);
    await expect(camera).resolves.toEqual(['granted', 'denied']);
    await expect(microphone).resolves.toBe('E_INVALID_ACTIVITY');
    await expect(notifications).resolves.toBe('denied');
    expect(requestMultiple).toHaveBeenCalledTimes(2);
    expect(request).toHaveBeenCalledTimes(1);
  });
});
