import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RecordedEvent } from '../desktop/host/events';
import { describeWithChromium, testChromium } from './support/chromium';
import { expectInOrder } from './support/recordedHost';

jest.setTimeout(40_000);

const TSX = join(__dirname, '..', 'node_modules', '.bin', 'tsx');
const MAIN = join(__dirname, '..', 'desktop', 'main.ts');

// A portal whose dashboard goes into a room on its first visit only.
const DASHBOARD = `<!doctype html><title>dashboard</title><script>
if (!sessionStorage.getItem('visited')) {
  sessionStorage.setItem('visited', 'yes');
  addEventListener('load', () => location.assign('/room/a'));
}
</script>`;

// A token the page writes as a number too long for a double.
const ROOM = `<!doctype html><title>room</title><script>
OrvaneScreenShareBridge.postMessage('{"action":"start","token":12345678901234567890,"serverUrl":null}');
</script>`;

function startPortal(): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const found = request.url === '/dashboard' || request.url?.startsWith('/room/');
    response.writeHead(found ? 200 : 404, { 'content-type': 'text/html' });
    response.end(request.url === '/dashboard' ? DASHBOARD : ROOM);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

function readEvents(file: string): RecordedEvent[] {
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line.endsWith('}'))
    .map((line) => JSON.parse(line) as RecordedEvent);
}

async function eventually(
  file: string,
  accept: (events: RecordedEvent[]) => boolean,
): Promise<RecordedEvent[]> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const events = readEvents(file);
    if (accept(events)) return events;
    if (Date.now() > deadline) throw new Error(`the events file never got there:\n${JSON.stringify(events)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describeWithChromium('npm run preview', () => {
  let portal: { server: Server; origin: string };
  let dir: string;
  let child: ChildProcessWithoutNullStreams | undefined;

  beforeEach(async () => {
    portal = await startPortal();
    dir = mkdtempSync(join(tmpdir(), 'orvane-preview-'));
  });

  afterEach(() => {
    child?.kill();
    child = undefined;
    portal.server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('runs the app against a real portal from its commands, survives an unhandled failure, and exits on back', async () => {
    const eventsFile = join(dir, 'events.jsonl');
    const running = spawn(
      TSX,
      [
        MAIN,
        '--portal-origin',
        portal.origin,
        '--headless',
        '--events',
        eventsFile,
        '--chromium',
        testChromium(),
      ],
      { stdio: 'pipe' },
    );
    child = running;
    let stdout = '';
    running.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => running.on('exit', resolve));

    await eventually(eventsFile, (events) =>
      events.some((event) => event.event === 'hostCall' && event.method === 'requestCallAudioFocus'),
    );
    running.stdin.write('back\n');
    await eventually(eventsFile, (events) =>
      events.some((event) => event.event === 'unhandledError' && event.message.includes('stopScreenShare')),
    );
    // The second back leaves only once the dashboard that the first one loaded has started.
    await eventually(eventsFile, (events) => {
      const load = events.findLastIndex(
        (event) => event.event === 'load' && event.url === `${portal.origin}/dashboard`,
      );
      return events
        .slice(load + 1)
        .some((event) => event.event === 'pageFinished' && event.url === `${portal.origin}/dashboard`);
    });
    running.stdin.write('back\n');

    expect(await exited).toBe(0);
    const events = readEvents(eventsFile);
    expectInOrder(events, [
      { event: 'portal', origin: portal.origin, demo: false },
      { event: 'pageFinished', url: `${portal.origin}/dashboard` },
      { event: 'navigation', url: `${portal.origin}/room/a`, decision: 'navigate' },
      { event: 'wakeLock', on: true },
      { event: 'load', url: `${portal.origin}/dashboard` },
      { event: 'wakeLock', on: false },
      { event: 'hostCall', method: 'stopScreenShare', answer: 'missingImplementation' },
      {
        event: 'unhandledError',
        message:
          'MissingImplementationError: No implementation found for method stopScreenShare on channel com.orvaneschool.orvanemeet/screen_share',
      },
      { event: 'pageFinished', url: `${portal.origin}/dashboard` },
      { event: 'exit' },
    ]);
    expect(events.every((event) => typeof event.t === 'number')).toBe(true);
    expect(readFileSync(eventsFile, 'utf8')).toContain(
      '"method":"startScreenShare","arguments":{"token":12345678901234567890,"serverUrl":null}',
    );
    expect(stdout).toMatch(/host call\s+screen_share\.stopScreenShare\(\) → no implementation/);
    expect(stdout).toMatch(/exit\s+the app left its root screen/);
  });
});

describe('npm run preview with bad options', () => {
  it.each([
    [['--portal-origin', 'http://example.com'], /plain http is for loopback addresses only/],
    [['--grant', 'camera,location'], /unknown permission "location"/],
    [['--no-such-option'], /Unknown option '--no-such-option'/],
  ])('refuses %j with a usage error', async (args, message) => {
    const running = spawn(TSX, [MAIN, ...args], { stdio: 'pipe' });
    let stderr = '';
    running.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => running.on('exit', resolve));

    expect(code).toBe(2);
    expect(stderr).toMatch(message);
    expect(stderr).toContain('Usage: npm run preview');
  });
});
