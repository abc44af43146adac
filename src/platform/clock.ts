export interface Clock {
  /** Wall-clock time in milliseconds; it may jump when the device's time is set. */
  now(): number;
}
