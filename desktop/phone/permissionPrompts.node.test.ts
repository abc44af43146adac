import type { RecordedEvent } from '../timeline/events';
import { Timeline } from '../timeline/timeline';
import { DesktopForegroundService } from './foregroundService';
import { DesktopPermissionPrompts } from './permissionPrompts';
import { DesktopRuntimePermissions } from './runtimePermissions';

/** The two stand-ins as the host binds them, with the person at the device answering when told to. */
function device() {
  const timeline = new Timeline();
  const events: string[] = [];
  timeline.onEvent((event: RecordedEvent) => {
    if (event.event === 'runtimePermission')
      events.push(`${event.permissions.join('+')}: ${event.statuses.join('+')}`);
    if (event.event === 'notificationPermission')
      events.push(`notifications ${event.action}: ${event.answer}`);
  });
  const prompts = new DesktopPermissionPrompts(new Set(['camera', 'notifications'] as const));
  const taps: (() => void)[] = [];
  prompts.personAnswers = () => new Promise<void>((tap) => taps.push(tap));
  const runtime = new DesktopRuntimePermissions(prompts, timeline);
  const service = new DesktopForegroundService(prompts, runtime.held, timeline);
  return { events, taps, runtime, service };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

it('shows one prompt at a time: the next is on screen only once the person has answered the one before', async () => {
  const { events, taps, runtime, service } = device();
  const notifications = service.requestNotificationPermission();
  const media = runtime.request(['camera', 'microphone']);
  await flush();
  expect(taps).toHaveLength(1);

  taps[0]!();
  await expect(notifications).resolves.toBe('granted');
  await flush();
  expect(taps).toHaveLength(2);
  expect(events).toEqual(['notifications request: granted']);

  taps[1]!();
  await expect(media).resolves.toEqual(['granted', 'denied']);
  expect(events).toEqual(['notifications request: granted', 'camera+microphone: granted+denied']);
});

it('keeps a prompt on screen for as long as the person takes to answer it', async () => {
  jest.useFakeTimers();
  try {
    const { taps, runtime, service } = device();
    const media = runtime.request(['camera']);
    const notifications = service.requestNotificationPermission();
    await flush();
    jest.advanceTimersByTime(10 * 60_000);
    await flush();
    expect(taps).toHaveLength(1);

    taps[0]!();
    await expect(media).resolves.toEqual(['granted']);
    await flush();
    taps[1]!();
    await expect(notifications).resolves.toBe('granted');
  } finally {
    jest.useRealTimers();
  }
});
