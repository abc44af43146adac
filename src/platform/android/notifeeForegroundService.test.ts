import notifee, {
  AndroidDefaults,
  AndroidForegroundServiceType,
  AndroidImportance,
  EventType,
  type Event,
  type Notification,
} from '@notifee/react-native';
import { PermissionsAndroid, Platform, type PermissionStatus } from 'react-native';

import { MEETING_NOTIFICATION_OPTIONS, MEETING_SERVICE_REQUEST } from '../../meeting/meetingNotification';
import type { BackgroundTaskHandler, ServiceStartRequest } from '../foregroundService';
import { NotifeeForegroundService } from './notifeeForegroundService';

const notifeeMock = jest.mocked(notifee);

function recordingHandler(log: string[]): BackgroundTaskHandler {
  return {
    onStart: async (_, starter) => void log.push(`start ${starter}`),
    onRepeatEvent: () => void log.push('repeat'),
    onDestroy: async () => void log.push('destroy'),
    onReceiveData: () => void log.push('data'),
    onNotificationButtonPressed: (id) => void log.push(`button ${id}`),
    onNotificationDismissed: () => void log.push('dismissed'),
    onNotificationPressed: () => void log.push('pressed'),
  };
}

/** A facility with its task callback registered, and notifee's side of it. */
function facility() {
  const service = new NotifeeForegroundService();
  const events: string[] = [];
  service.registerTaskStartCallback(() => {
    events.push('callback');
    service.setTaskHandler(recordingHandler(events));
  });
  const runner = notifeeMock.registerForegroundService.mock.calls.at(-1)![0];
  const foregroundEvent = notifeeMock.onForegroundEvent.mock.calls.at(-1)![0];
  /** notifee calls the runner once the service is in the foreground. */
  const serviceComesUp = () => runner(notifeeMock.displayNotification.mock.calls.at(-1)![0]);
  return { service, events, runner, foregroundEvent, serviceComesUp };
}

/** Lets the facility's awaits on notifee's mocks run. */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

async function runningFacility() {
  const setUp = facility();
  setUp.service.init(MEETING_NOTIFICATION_OPTIONS);
  const starting = setUp.service.startService(MEETING_SERVICE_REQUEST);
  await flush();
  const task = setUp.serviceComesUp();
  await expect(starting).resolves.toEqual({ success: true });
  return { ...setUp, task };
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('starting', () => {
  it('makes the quiet channel and shows the call notification in the foreground', async () => {
    await runningFacility();
    expect(notifeeMock.createChannel).toHaveBeenCalledWith({
      id: 'orvane_meet_call',
      name: 'Orvane Meet call in progress',
      description:
        "Shown while you're in an Orvane Meet call so Android keeps the call running in the background.",
      importance: AndroidImportance.LOW,
      vibration: false,
      badge: false,
      visibility: 1,
    });
    expect(notifeeMock.displayNotification).toHaveBeenCalledWith({
      id: '1',
      title: 'Orvane Meet',
      body: 'Call in progress',
      android: {
        channelId: 'orvane_meet_call',
        asForegroundService: true,
        foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_PHONE_CALL],
        importance: AndroidImportance.LOW,
        // Without channels the notification's own defaults decide: no sound, no vibration.
        defaults: [AndroidDefaults.LIGHTS],
        showTimestamp: false,
        onlyAlertOnce: true,
        visibility: 1,
        pressAction: { id: 'default' },
      },
    });
  });

  it('answers success only once the service runs, after installing the task handler', async () => {
    const { service, events, serviceComesUp } = facility();
    service.init(MEETING_NOTIFICATION_OPTIONS);
    let answer: unknown;
    void service.startService(MEETING_SERVICE_REQUEST).then((result) => (answer = result));
    await flush();
    expect(answer).toBeUndefined();
    void serviceComesUp();
    await flush();
    expect(answer).toEqual({ success: true });
    expect(events).toEqual(['callback', 'start 0']);
  });

  it('fails without showing anything before the options were handed over', async () => {
    const { service } = facility();
    await expect(service.startService(MEETING_SERVICE_REQUEST)).resolves.toMatchObject({ success: false });
    expect(notifeeMock.displayNotification).not.toHaveBeenCalled();
  });

  it('fails without showing anything while the service runs', async () => {
    const { service } = await runningFacility();
    notifeeMock.displayNotification.mockClear();
    await expect(service.startService(MEETING_SERVICE_REQUEST)).resolves.toMatchObject({ success: false });
    expect(notifeeMock.displayNotification).not.toHaveBeenCalled();
  });

  it('fails when the host refuses, and may start again', async () => {
    const { service, serviceComesUp } = facility();
    service.init(MEETING_NOTIFICATION_OPTIONS);
    notifeeMock.displayNotification.mockRejectedValueOnce(new Error('not allowed from the background'));
    await expect(service.startService(MEETING_SERVICE_REQUEST)).resolves.toMatchObject({ success: false });
    const again = service.startService(MEETING_SERVICE_REQUEST);
    await flush();
    void serviceComesUp();
    await expect(again).resolves.toEqual({ success: true });
  });

  it('fails past its deadline and stops a service that comes up late', async () => {
    jest.useFakeTimers();
    try {
      const { service, events, serviceComesUp } = facility();
      service.init(MEETING_NOTIFICATION_OPTIONS);
      const starting = service.startService(MEETING_SERVICE_REQUEST);
      await flush();
      jest.advanceTimersByTime(10_000);
      await expect(starting).resolves.toMatchObject({ success: false });
      expect(notifeeMock.stopForegroundService).toHaveBeenCalledTimes(1);
      // The late runner ends at once, which takes the service out of the foreground.
      await expect(serviceComesUp()).resolves.toBeUndefined();
      expect(events).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows nothing when a stop comes while the channel is being made', async () => {
    const { service } = facility();
    service.init(MEETING_NOTIFICATION_OPTIONS);
    let channelMade = () => {};
    notifeeMock.createChannel.mockReturnValueOnce(
      new Promise<string>((resolve) => (channelMade = () => resolve('orvane_meet_call'))),
    );
    const starting = service.startService(MEETING_SERVICE_REQUEST);
    await expect(service.stopService()).resolves.toEqual({ success: true });
    channelMade();
    await expect(starting).resolves.toMatchObject({ success: false });
    expect(notifeeMock.displayNotification).not.toHaveBeenCalled();
  });

  it('gives up a start that a stop overtook', async () => {
    const { service, serviceComesUp } = facility();
    service.init(MEETING_NOTIFICATION_OPTIONS);
    const starting = service.startService(MEETING_SERVICE_REQUEST);
    await flush();
    await expect(service.stopService()).resolves.toEqual({ success: true });
    await expect(starting).resolves.toMatchObject({ success: false });
    await expect(serviceComesUp()).resolves.toBeUndefined();
  });
});

describe('updating', () => {
  const withMedia: ServiceStartRequest = {
    ...MEETING_SERVICE_REQUEST,
    serviceTypes: ['phoneCall', 'microphone', 'camera'],
  };

  it('shows the same notification again with the new types', async () => {
    const { service } = await runningFacility();
    await expect(service.updateService(withMedia)).resolves.toEqual({ success: true });
    const shown = notifeeMock.displayNotification.mock.calls.at(-1)![0] as Notification;
    expect(shown.id).toBe('1');
    expect(shown.android?.foregroundServiceTypes).toEqual([
      AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_PHONE_CALL,
      AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MICROPHONE,
      AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_CAMERA,
    ]);
  });

  it('fails without showing anything when the service is not running', async () => {
    const { service } = facility();
    service.init(MEETING_NOTIFICATION_OPTIONS);
    await expect(service.updateService(withMedia)).resolves.toMatchObject({ success: false });
    expect(notifeeMock.displayNotification).not.toHaveBeenCalled();
  });
});

describe('stopping', () => {
  it('stops the service, ends its task and tells the handler', async () => {
    const { service, events, task } = await runningFacility();
    await expect(service.stopService()).resolves.toEqual({ success: true });
    expect(notifeeMock.stopForegroundService).toHaveBeenCalledTimes(1);
    await expect(task).resolves.toBeUndefined();
    expect(events).toEqual(['callback', 'start 0', 'destroy']);
  });

  it('fails without doing anything when the service is not running', async () => {
    const { service } = facility();
    await expect(service.stopService()).resolves.toMatchObject({ success: false });
    expect(notifeeMock.stopForegroundService).not.toHaveBeenCalled();
  });

  it('answers failure instead of raising when the host refuses', async () => {
    const { service } = await runningFacility();
    notifeeMock.stopForegroundService.mockRejectedValueOnce(new Error('refused'));
    await expect(service.stopService()).resolves.toMatchObject({ success: false });
  });

  it('answers failure when the host does not confirm the stop within its deadline', async () => {
    const { service } = await runningFacility();
    jest.useFakeTimers();
    try {
      notifeeMock.stopForegroundService.mockReturnValueOnce(new Promise<void>(() => {}));
      const stopping = service.stopService();
      await flush();
      jest.advanceTimersByTime(10_000);
      await expect(stopping).resolves.toMatchObject({ success: false });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('notification events', () => {
  const event = (type: EventType, id = '1'): Event => ({
    type,
    detail: { notification: { id }, pressAction: { id: 'hang-up' } },
  });

  it('reach the task handler while the service runs, for its notification only', async () => {
    const { events, foregroundEvent } = await runningFacility();
    foregroundEvent(event(EventType.PRESS));
    foregroundEvent(event(EventType.DISMISSED));
    foregroundEvent(event(EventType.ACTION_PRESS));
    foregroundEvent(event(EventType.PRESS, 'another'));
    foregroundEvent(event(EventType.DELIVERED));
    expect(events).toEqual(['callback', 'start 0', 'pressed', 'dismissed', 'button hang-up']);
  });
});

describe('notification permission', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('counts as granted below Android 13', async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(32);
    const check = jest.spyOn(PermissionsAndroid, 'check');
    const request = jest.spyOn(PermissionsAndroid, 'request');
    const { service } = facility();
    await expect(service.checkNotificationPermission()).resolves.toBe('granted');
    await expect(service.requestNotificationPermission()).resolves.toBe('granted');
    expect(check).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'granted'],
    [false, 'denied'],
  ])('from Android 13 is checked as POST_NOTIFICATIONS (%s: %s)', async (held, expected) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(held);
    await expect(facility().service.checkNotificationPermission()).resolves.toBe(expected);
    expect(check).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  });

  it.each<[PermissionStatus, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'permanentlyDenied'],
  ])('from Android 13 is requested as POST_NOTIFICATIONS (%s: %s)', async (answer, expected) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    await expect(facility().service.requestNotificationPermission()).resolves.toBe(expected);
    expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  });
});
