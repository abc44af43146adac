import { isDeepStrictEqual } from 'node:util';

import type { Page } from 'playwright-core';

import { startDesktopHost, type DesktopHost, type DesktopHostOptions } from '../../desktop/host/desktopHost';
import type { DesktopEventName, EventOf, RecordedEvent } from '../../desktop/timeline/events';
import { Timeline } from '../../desktop/timeline/timeline';
import { DEVICE_GRANTS } from '../../desktop/phone/deviceGrants';
import { testChromium } from './chromium';

const WAIT_MS = 10_000;

export interface RecordedHost {
  readonly host: DesktopHost;
  readonly events: readonly RecordedEvent[];
  /** How many events there are so far, to wait for later ones only. */
  mark(): number;
  /** The first event of that name matching `accept`, from the `after` mark on; waits for it. */
  waitFor<Name extends DesktopEventName>(
    name: Name,
    accept?: (event: EventOf<Name>) => boolean,
    after?: number,
  ): Promise<EventOf<Name>>;
  /** Every event of those names, without its time stamp. */
  only(...names: DesktopEventName[]): object[];
}

function withoutTime({ t: _t, ...event }: RecordedEvent): object {
  return event;
}

/**
 * The app on the desktop host against the demo portal, every event kept; `print` gets the readable
 * timeline's lines.
 */
export async function startRecordedHost(
  overrides: Partial<DesktopHostOptions> = {},
  print?: (line: string) => void,
): Promise<RecordedHost> {
  // Kept for the test environment, which prints it when the test fails.
  const transcript = (globalThis as { hostTranscript?: string[] }).hostTranscript;
  const timeline = new Timeline({
    print: (line) => {
      transcript?.push(line);
      print?.(line);
    },
  });
  const events: RecordedEvent[] = [];
  const waiters = new Set<() => void>();
  timeline.onEvent((event) => {
    events.push(event);
    waiters.forEach((wake) => wake());
  });
  const host = await startDesktopHost({
    timeline,
    chromiumPath: testChromium(),
    headless: true,
    demoPortal: { latestVersionCode: 2, latestVersionName: '1.1.0', pauseMs: 0 },
    buildNumber: '2',
    grants: new Set(DEVICE_GRANTS),
    screenShareHost: true,
    ...overrides,
  });

  const waitFor: RecordedHost['waitFor'] = (name, accept = () => true, after = 0) =>
    new Promise((resolve, reject) => {
      const find = (): boolean => {
        const found = events
          .slice(after)
          .find((event) => event.event === name && accept(event as unknown as EventOf<typeof name>));
        if (!found) return false;
        cleanUp();
        resolve(found as unknown as EventOf<typeof name>);
        return true;
      };
      const timer = setTimeout(() => {
        cleanUp();
        const recent = events.slice(-15).map((event) => JSON.stringify(event));
        reject(new Error(`no ${name} event came; the last events were:\n${recent.join('\n')}`));
      }, WAIT_MS);
      const wake = (): void => void find();
      const cleanUp = (): void => {
        clearTimeout(timer);
        waiters.delete(wake);
      };
      if (!find()) waiters.add(wake);
    });

  return {
    host,
    events,
    mark: () => events.length,
    waitFor,
    only: (...names) => events.filter((event) => names.includes(event.event)).map(withoutTime),
  };
}

/** The app's page once the dashboard has finished loading in it. */
export async function onDashboard(app: RecordedHost): Promise<Page> {
  await app.waitFor('pageFinished', (event) => event.url === `${app.host.portalOrigin}/dashboard`);
  return app.host.appPage();
}

/**
 * Asserts that the events hold the expected ones in this order (others may come between); each
 * expected event names only the fields that matter.
 */
export function expectInOrder(events: readonly RecordedEvent[], expected: readonly object[]): void {
  let from = 0;
  for (const wanted of expected) {
    const index = events.findIndex(
      (event, i) =>
        i >= from &&
        Object.entries(wanted).every(([key, value]) =>
          isDeepStrictEqual((event as unknown as Record<string, unknown>)[key], value),
        ),
    );
    if (index < 0) {
      const seen = events.slice(from).map((event) => JSON.stringify(withoutTime(event)));
      throw new Error(
        `expected ${JSON.stringify(wanted)} after the events before it; then came:\n${seen.join('\n')}`,
      );
    }
    from = index + 1;
  }
}
