import notifee, {
  AndroidDefaults,
  AndroidForegroundServiceType,
  AndroidImportance,
  EventType,
  type AndroidChannel,
  type Event,
  type Notification,
} from '@notifee/react-native';
import { PermissionsAndroid, Platform as ReactNativePlatform } from 'react-native';

import type {
  BackgroundTaskHandler,
  ForegroundServiceFacility,
  ForegroundServiceType,
  MeetingNotificationOptions,
  NotificationPermission,
  ServiceResult,
  ServiceStartRequest,
} from '../foregroundService';
import { androidPermissionPrompts } from './androidPermissionPrompts';

/** How long the service may take to report itself running, or stopped. */
const START_DEADLINE_MS = 10_000;
const STOP_DEADLINE_MS = 10_000;

/** Android 13 made posting notifications a runtime permission. */
const POST_NOTIFICATIONS_API_LEVEL = 33;

/** Started by the app itself, as opposed to a restart by the system. */
const STARTED_BY_APP = 0;

const NOTIFEE_SERVICE_TYPES: Readonly<Record<ForegroundServiceType, AndroidForegroundServiceType>> = {
  phoneCall: AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_PHONE_CALL,
  microphone: AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MICROPHONE,
  camera: AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_CAMERA,
};

/** notifee sets a notification's priority, for systems without channels, through its importance. */
const IMPORTANCE_FOR_PRIORITY: Readonly<Record<number, AndroidImportance>> = {
  [-2]: AndroidImportance.MIN,
  [-1]: AndroidImportance.LOW,
  0: AndroidImportance.DEFAULT,
  1: AndroidImportance.HIGH,
  2: AndroidImportance.HIGH,
};

interface Starting {
  readonly kind: 'starting';
  readonly notificationId: string;
  readonly reportRunning: () => void;
}

interface Running {
  readonly kind: 'running';
  readonly notificationId: string;
  readonly startedBy: Starting;
  readonly endTask: () => void;
}

type ServiceState = { readonly kind: 'stopped' } | Starting | Running;

const STOPPED: ServiceState = { kind: 'stopped' };

/**
 * notifee's foreground service: it runs while the registered runner's promise is pending, and the
 * runner is called once the service has gone into the foreground, which is how a start is confirmed.
 */
export class NotifeeForegroundService implements ForegroundServiceFacility {
  private options: MeetingNotificationOptions | undefined;
  private state: ServiceState = STOPPED;
  private taskStartCallback: (() => void) | undefined;
  private taskHandler: BackgroundTaskHandler | undefined;

  /** At start-up: the callback runs each time the service starts, and installs the task handler. */
  registerTaskStartCallback(callback: () => void): void {
    this.taskStartCallback = callback;
    notifee.registerForegroundService((notification) => this.runTask(notification));
    notifee.onForegroundEvent((event) => this.deliverEvent(event));
    notifee.onBackgroundEvent(async (event) => this.deliverEvent(event));
  }

  setTaskHandler(handler: BackgroundTaskHandler): void {
    this.taskHandler = handler;
  }

  init(options: MeetingNotificationOptions): void {
    this.options = options;
  }

  async checkNotificationPermission(): Promise<NotificationPermission> {
    if (!notificationsNeedPermission()) return 'granted';
    const granted = await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return granted ? 'granted' : 'denied';
  }

  async requestNotificationPermission(): Promise<NotificationPermission> {
    if (!notificationsNeedPermission()) return 'granted';
    return androidPermissionPrompts.ask(async () => {
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
      return answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'permanentlyDenied' : 'denied';
    }, 'denied');
  }

  async startService(request: ServiceStartRequest): Promise<ServiceResult> {
    const { options } = this;
    if (!options) return failure('no notification options were handed over');
    if (this.state.kind !== 'stopped') return failure('the service is already running');
    let reportRunning = () => {};
    const running = new Promise<void>((resolve) => (reportRunning = resolve));
    const starting: Starting = { kind: 'starting', notificationId: notificationIdOf(request), reportRunning };
    this.state = starting;
    try {
      await notifee.createChannel(channelOf(options));
      // A stop while the channel was being made ends this start before anything has run.
      if (this.state !== starting) return failure('the service was stopped before it started');
      await notifee.displayNotification(notificationOf(options, request));
    } catch (error) {
      if (this.state === starting) this.state = STOPPED;
      return failure(`the host refused the service: ${describe(error)}`);
    }
    await withinDeadline(running, START_DEADLINE_MS);
    const state = this.currentState();
    if (state.kind === 'running' && state.startedBy === starting) return { success: true };
    if (state !== starting) return failure('the service was stopped before it ran');
    this.state = STOPPED;
    // The service may still come up after the deadline; it must not outlive a start reported failed.
    notifee.stopForegroundService().catch(() => {
      // Facility rule: start never raises, and it answers failure either way.
    });
    return failure('the service did not report itself running in time');
  }

  async updateService(request: ServiceStartRequest): Promise<ServiceResult> {
    const { options, state } = this;
    if (!options || state.kind !== 'running') return failure('the service is not running');
    try {
      // The same notification again: notifee calls startForeground with the new types, no restart.
      await notifee.displayNotification(notificationOf(options, request));
      return { success: true };
    } catch (error) {
      return failure(`the host refused the update: ${describe(error)}`);
    }
  }

  async stopService(): Promise<ServiceResult> {
    const { state } = this;
    if (state.kind === 'stopped') return failure('the service is not running');
    this.state = STOPPED;
    let stopped: boolean;
    try {
      stopped = await withinDeadline(notifee.stopForegroundService(), STOP_DEADLINE_MS);
    } catch (error) {
      return failure(`the host refused to stop the service: ${describe(error)}`);
    } finally {
      if (state.kind === 'running') {
        state.endTask();
        void this.taskHandler?.onDestroy(new Date());
      } else {
        state.reportRunning();
      }
    }
    return stopped ? { success: true } : failure('the service did not report itself stopped in time');
  }

  /** Read afresh after a wait: the service's state moves on while a call waits. */
  private currentState(): ServiceState {
    return this.state;
  }

  private runTask(notification: Notification): Promise<void> {
    const { state } = this;
    // A start already given up on: ending the runner at once takes the service out of the foreground.
    if (state.kind !== 'starting' || notification.id !== state.notificationId) return Promise.resolve();
    return new Promise<void>((endTask) => {
      this.state = { kind: 'running', notificationId: state.notificationId, startedBy: state, endTask };
      this.taskStartCallback?.();
      void this.taskHandler?.onStart(new Date(), STARTED_BY_APP);
      state.reportRunning();
    });
  }

  private deliverEvent({ type, detail }: Event): void {
    const { state, taskHandler } = this;
    if (!taskHandler || state.kind !== 'running' || detail.notification?.id !== state.notificationId) return;
    if (type === EventType.PRESS) taskHandler.onNotificationPressed();
    else if (type === EventType.DISMISSED) taskHandler.onNotificationDismissed();
    else if (type === EventType.ACTION_PRESS && detail.pressAction) {
      taskHandler.onNotificationButtonPressed(detail.pressAction.id);
    }
  }
}

export const notifeeForegroundService = new NotifeeForegroundService();

function notificationsNeedPermission(): boolean {
  return ReactNativePlatform.OS === 'android' && Number(ReactNativePlatform.Version) >= POST_NOTIFICATIONS_API_LEVEL;
}

/** The service's notification has no id of its own in the request; the service id names it. */
function notificationIdOf(request: ServiceStartRequest): string {
  return String(request.serviceId);
}

function channelOf({ android }: MeetingNotificationOptions): AndroidChannel {
  return {
    id: android.channelId,
    name: android.channelName,
    description: android.channelDescription,
    importance: android.channelImportance,
    vibration: android.enableVibration,
    badge: android.showBadge,
    visibility: android.visibility,
    // notifee's channels are silent unless given a sound.
    ...(android.playSound ? { sound: 'default' } : {}),
  };
}

function notificationOf({ android }: MeetingNotificationOptions, request: ServiceStartRequest): Notification {
  return {
    id: notificationIdOf(request),
    title: request.notificationTitle,
    body: request.notificationText,
    android: {
      channelId: android.channelId,
      asForegroundService: true,
      foregroundServiceTypes: request.serviceTypes.map((type) => NOTIFEE_SERVICE_TYPES[type]),
      importance: IMPORTANCE_FOR_PRIORITY[android.priority] ?? AndroidImportance.DEFAULT,
      defaults: defaultsOf(android),
      showTimestamp: android.showWhen,
      onlyAlertOnce: android.onlyAlertOnce,
      visibility: android.visibility,
      // A tap brings the call back to the front.
      pressAction: { id: 'default' },
    },
  };
}

/**
 * Systems without channels take sound and vibration from the notification itself, and notifee's
 * default there is every alert, the device's sound included.
 */
function defaultsOf(android: MeetingNotificationOptions['android']): AndroidDefaults[] {
  return [
    AndroidDefaults.LIGHTS,
    ...(android.playSound ? [AndroidDefaults.SOUND] : []),
    ...(android.enableVibration ? [AndroidDefaults.VIBRATE] : []),
  ];
}

function failure(reason: string): ServiceResult {
  return { success: false, reason };
}

/** True when the promise settled in time; its rejection passes through. */
async function withinDeadline(promise: Promise<unknown>, deadlineMs: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), deadlineMs)));
  try {
    return await Promise.race([promise.then(() => true), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
