import { AppState, PermissionsAndroid, Platform, type AppStateStatus, type PermissionStatus } from 'react-native';

import { deferred, settle } from '../../../test/fakePlatform';
import { ANSWER_GRACE_MS } from '../permissionPrompts';

import { androidRuntimePermissions } from './androidRuntimePermissions';
import { notifeeForegroundService } from './notifeeForegroundService';

type Results = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;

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
    await settle();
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
    await settle();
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

// While the dialog is up the activity is paused, so React Native's app state is not 'active'; a held
// answer is handed over as the activity resumes.
describe('a prompt keeps its turn for as long as its dialog is up', () => {
  const { currentState } = AppState;

  /** React Native's app state, moved by the test as the activity is paused and resumed. */
  function appState(initial: AppStateStatus): (state: AppStateStatus) => void {
    const listeners = new Set<(state: AppStateStatus) => void>();
    AppState.currentState = initial;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      const onChange = listener as (state: AppStateStatus) => void;
      listeners.add(onChange);
      return { remove: () => listeners.delete(onChange) } as ReturnType<typeof AppState.addEventListener>;
    });
    return (state) => {
      AppState.currentState = state;
      listeners.forEach((listener) => listener(state));
    };
  }

  /** The notification prompt open with its answer held, and a camera request waiting behind it. */
  async function notificationDialogWithCameraWaiting() {
    const notificationAnswer = deferred<PermissionStatus>();
    jest.spyOn(PermissionsAndroid, 'request').mockReturnValue(notificationAnswer.promise);
    const requestMultiple = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue({ 'android.permission.CAMERA': 'granted' } as Results);
    const notifications = notifeeForegroundService.requestNotificationPermission();
    const camera = androidRuntimePermissions.request(['camera']);
    await settle();
    return { notificationAnswer, requestMultiple, notifications, camera };
  }

  async function elapse(ms: number): Promise<void> {
    jest.advanceTimersByTime(ms);
    await settle();
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    AppState.currentState = currentState;
  });

  it('a person who reads the dialog for minutes gets the answer they gave, and only then the next prompt', async () => {
    const moveTo = appState('active');
    const { notificationAnswer, requestMultiple, notifications, camera } =
      await notificationDialogWithCameraWaiting();
    await elapse(300);
    moveTo('background');
    await elapse(10 * 60_000);
    expect(requestMultiple).not.toHaveBeenCalled();

    moveTo('active');
    notificationAnswer.resolve('granted');
    await expect(notifications).resolves.toBe('granted');
    await expect(camera).resolves.toEqual(['granted']);
  });

  it('a dialog slow to appear keeps the turn too', async () => {
    const moveTo = appState('active');
    const { notificationAnswer, requestMultiple, notifications, camera } =
      await notificationDialogWithCameraWaiting();
    await elapse(10_000);
    moveTo('background');
    await elapse(60_000);
    moveTo('active');
    await settle();
    expect(requestMultiple).not.toHaveBeenCalled();
    notificationAnswer.resolve('denied');
    await expect(notifications).resolves.toBe('denied');
    await expect(camera).resolves.toEqual(['granted']);
  });

  it('an answer lost to a recreated activity counts as refused a few seconds after the app is back', async () => {
    const moveTo = appState('active');
    const { notificationAnswer, requestMultiple, notifications, camera } =
      await notificationDialogWithCameraWaiting();
    await elapse(300);
    moveTo('background');
    await elapse(60_000);
    moveTo('active');
    await elapse(ANSWER_GRACE_MS - 1);
    expect(requestMultiple).not.toHaveBeenCalled();
    await elapse(1);
    await expect(notifications).resolves.toBe('denied');
    await expect(camera).resolves.toEqual(['granted']);
    // The answer the old activity would have had comes to nothing.
    notificationAnswer.resolve('granted');
    await expect(notifications).resolves.toBe('denied');
  });
});
