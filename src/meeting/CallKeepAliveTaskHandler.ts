import type { BackgroundTaskHandler } from '../platform/foregroundService';

/** The service only holds the app in the foreground while a call is open; none of its events needs work. */
export class CallKeepAliveTaskHandler implements BackgroundTaskHandler {
  async onStart(): Promise<void> {}
  onRepeatEvent(): void {}
  async onDestroy(): Promise<void> {}
  onReceiveData(): void {}
  onNotificationButtonPressed(): void {}
  onNotificationDismissed(): void {}
  onNotificationPressed(): void {}
}
