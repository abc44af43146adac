import type { ScreenWakeLock } from '../../src/platform/wakeLock';
import type { Timeline } from '../timeline/timeline';

export class DesktopWakeLock implements ScreenWakeLock {
  constructor(private readonly timeline: Timeline) {}

  async enable(): Promise<void> {
    this.timeline.record({ event: 'wakeLock', on: true });
  }

  async disable(): Promise<void> {
    this.timeline.record({ event: 'wakeLock', on: false });
  }
}
