/** Keeps the display on while enabled. Each call settles once the host has applied it. */
export interface ScreenWakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
