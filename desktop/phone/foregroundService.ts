/*
 * Answers the app's calls for a foreground service as a phone would, and records each outcome on
 * the timeline. A start succeeds only after init and while nothing runs; update and stop need a
 * running service. Refusals come back as results with a reason and leave the state as it was.
 * Service types are checked against the held permissions, while the notification answers come from
 * the grants of the shared prompts.
 */
import type {
  ForegroundServiceFacility,
  ForegroundServiceType,
  MeetingNotificationOptions,
  NotificationPermission,
  ServiceResult,
  ServiceStartRequest,
} from '../../src/platform/foregroundService';
import type { RuntimePermission } from '../../src/platform/runtimePermissions';
import type { Timeline } from '../timeline/timeline';
import type { DesktopPermissionPrompts } from './permissionPrompts';

// Android 14 refuses to start a service of these types unless the app holds the permission.
const TYPE_PERMISSION: Partial<Record<ForegroundServiceType, RuntimePermission>> = {
  camera: 'camera',
  microphone: 'microphone',
};

/** The foreground service, its notification channel and its ongoing notification, printed. */
export class DesktopForegroundService implements ForegroundServiceFacility {
  /**
   * Undefined until init; a start only checks that it is there.
   */
  private options: MeetingNotificationOptions | undefined;
  private running = false;

  constructor(
    private readonly prompts: DesktopPermissionPrompts,
    private readonly heldPermissions: ReadonlySet<RuntimePermission>,
    private readonly timeline: Timeline,
  ) {}

  /** Android keeps the process of a running foreground service. */
  get isRunning(): boolean {
    return this.running;
  }

  /**
   * Must run before the first start. A second call replaces the options and records the channel
   * again.
   */
  init(options: MeetingNotificationOptions): void {
    this.options = options;
    const { channelId, channelName, channelImportance } = options.android;
    this.timeline.record({
      event: 'notificationChannel',
      id: channelId,
      name: channelName,
      importance: channelImportance,
    });
  }

  async checkNotificationPermission(): Promise<NotificationPermission> {
    return this.answerNotificationPermission('check');
  }

  /**
   * The grants are read inside the callback, so the answer is the one that holds when the prompts
   * run it.
   */
  requestNotificationPermission(): Promise<NotificationPermission> {
    return this.prompts.ask(() => this.answerNotificationPermission('request'), 'denied');
  }

  async startService(request: ServiceStartRequest): Promise<ServiceResult> {
    const refusal = this.startRefusal(request);
    if (refusal !== undefined) {
      this.timeline.record({
        event: 'foregroundService',
        action: 'start',
        result: 'failure',
        reason: refusal,
      });
      return { success: false, reason: refusal };
    }
    this.running = true;
    this.timeline.record({
      event: 'foregroundService',
      action: 'start',
      result: 'success',
      serviceTypes: request.serviceTypes,
    });
    // A missing notification grant changes only `visible`; the start still succeeds.
    this.timeline.record({
      event: 'notification',
      shown: true,
      title: request.notificationTitle,
      text: request.notificationText,
      // Android 13 and later run the service but keep its notification out of sight without this.
      visible: this.prompts.grants.has('notifications'),
    });
    return { success: true };
  }

  /**
   * The options need no check here, because a running service has passed the one in startRefusal.
   * An update records the new types but no new notification.
   */
  async updateService(request: ServiceStartRequest): Promise<ServiceResult> {
    const refusal = this.running ? this.typeRefusal(request) : 'the service is not running';
    if (refusal !== undefined) {
      this.timeline.record({
        event: 'foregroundService',
        action: 'update',
        result: 'failure',
        reason: refusal,
      });
      return { success: false, reason: refusal };
    }
    this.timeline.record({
      event: 'foregroundService',
      action: 'update',
      result: 'success',
      serviceTypes: request.serviceTypes,
    });
    return { success: true };
  }

  async stopService(): Promise<ServiceResult> {
    if (!this.running) {
      const reason = 'the service is not running';
      this.timeline.record({ event: 'foregroundService', action: 'stop', result: 'failure', reason });
      return { success: false, reason };
    }
    // The options stay, so the service can start again without another init.
    this.running = false;
    this.timeline.record({ event: 'foregroundService', action: 'stop', result: 'success' });
    this.timeline.record({ event: 'notification', shown: false });
    return { success: true };
  }

  /**
   * The first reason found wins: missing options, then a service already running, then a type
   * without its permission.
   */
  private startRefusal(request: ServiceStartRequest): string | undefined {
    if (this.options === undefined) return 'no notification options were handed over';
    if (this.running) return 'the service is already running';
    return this.typeRefusal(request);
  }

  /**
   * Only the first type that lacks its permission is named. With just the microphone held, a
   * request for microphone and camera gives "type camera needs the camera permission". Types
   * outside the table need nothing, and an empty list passes.
   */
  private typeRefusal(request: ServiceStartRequest): string | undefined {
    const missing = request.serviceTypes.find((type) => {
      const permission = TYPE_PERMISSION[type];
      return permission !== undefined && !this.heldPermissions.has(permission);
    });
    if (missing !== undefined) return `type ${missing} needs the ${TYPE_PERMISSION[missing]} permission`;
    return undefined;
  }

  /**
   * Checking and requesting give the same answer, from the grants as they are at that moment;
   * `action` only tells the two apart on the timeline.
   */
  private answerNotificationPermission(action: 'check' | 'request'): NotificationPermission {
    const answer: NotificationPermission = this.prompts.grants.has('notifications') ? 'granted' : 'denied';
    this.timeline.record({ event: 'notificationPermission', action, answer });
    return answer;
  }
}
