export type NotificationPermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface NotificationChannelOptions {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  /** Android's channel importance (2 is low). */
  readonly channelImportance: number;
  /** Android's notification priority for systems without channels (-1 is low). */
  readonly priority: number;
  readonly enableVibration: boolean;
  readonly playSound: boolean;
  readonly showWhen: boolean;
  readonly showBadge: boolean;
  readonly onlyAlertOnce: boolean;
  /** Android's lock-screen visibility (1 is public). */
  readonly visibility: number;
}

export interface ForegroundTaskOptions {
  readonly autoRunOnBoot: boolean;
  readonly autoRunOnMyPackageReplaced: boolean;
  readonly allowWakeLock: boolean;
  readonly allowWifiLock: boolean;
}

export interface MeetingNotificationOptions {
  readonly android: NotificationChannelOptions;
  readonly task: ForegroundTaskOptions;
  /** Options for other platforms; they play no part on Android. */
  readonly ios: { readonly showNotification: boolean; readonly playSound: boolean };
}

/** What the service is for; Android 14 and later only let a type start once its permission is held. */
export type ForegroundServiceType = 'phoneCall' | 'microphone' | 'camera';

export interface ServiceStartRequest {
  readonly serviceId: number;
  readonly notificationTitle: string;
  readonly notificationText: string;
  readonly serviceTypes: readonly ForegroundServiceType[];
}

export type ServiceResult = { readonly success: true } | { readonly success: false; readonly reason: string };

/** One operation per service event, delivered in the background execution context. */
export interface BackgroundTaskHandler {
  onStart(timestamp: Date, starter: number): Promise<void>;
  onRepeatEvent(timestamp: Date): void;
  onDestroy(timestamp: Date): Promise<void>;
  onReceiveData(data: unknown): void;
  onNotificationButtonPressed(id: string): void;
  onNotificationDismissed(): void;
  onNotificationPressed(): void;
}

export interface ForegroundServiceFacility {
  /** Kept for the whole process; a later call replaces the options. */
  init(options: MeetingNotificationOptions): void;
  checkNotificationPermission(): Promise<NotificationPermission>;
  requestNotificationPermission(): Promise<NotificationPermission>;
  /** Never rejects. Fails without starting when no options were handed over or the service runs. */
  startService(request: ServiceStartRequest): Promise<ServiceResult>;
  /**
   * Never rejects. Re-declares the running service with the request's types and notification, without
   * stopping it; fails without doing anything when the service is not running.
   */
  updateService(request: ServiceStartRequest): Promise<ServiceResult>;
  /** Never rejects. Fails without doing anything when the service is not running. */
  stopService(): Promise<ServiceResult>;
}
