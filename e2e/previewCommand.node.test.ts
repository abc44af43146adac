/*
 * Runs the preview as a real child process and judges it from outside: commands go in through
 * stdin, and the results are read from the events file, the output streams and the exit code.
 * Tests that must act at a given moment poll the events file until the host has got there, then
 * write the next command. Scripted tests hand over the whole input at once, wait for the exit and
 * read the events afterwards. Tests of wrong options expect the process to end by itself with a
 * message on stderr. The exit code tells the outcomes apart: 0 for a good run, 1 after refused
 * commands, 2 for unusable options.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../desktop/chromium/findChromium';
import type { RecordedEvent } from '../desktop/timeline/events';
import { describeWithChromium, testChromium } from './support/chromium';
import { expectInOrder } from './support/recordedHost';
import { serveOnLoopback, type LoopbackServer } from './support/testPortal';

// The host gives Chromium half a minute to start, and each step after it has its own bound.
jest.setTimeout(90_000);

const MAIN = join(__dirname, '..', 'desktop', 'main.ts');
// As `npm run preview` runs it: in one process, which gets the terminal's signals itself.
const NODE = process.execPath;
/**
 * With the tsx loader imported, Node runs the TypeScript entry point directly, so the exit code
 * and signals seen on the child are the host's own.
 */
const PREVIEW = ['--import', 'tsx', MAIN];

/** The preview against `portalOrigin` (the demo portal when undefined), headless, writing its events to `eventsFile`. */
function spawnPreview(
  portalOrigin: string | undefined,
  eventsFile: string,
  { detached = false } = {},
): ChildProcessWithoutNullStreams {
  const portal = portalOrigin === undefined ? [] : ['--portal-origin', portalOrigin];
  const args = [...portal, '--headless', '--events', eventsFile];
  return spawn(NODE, [...PREVIEW, ...args, '--chromium', testChromium()], { stdio: 'pipe', detached });
}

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

function startPortal(): Promise<LoopbackServer> {
  return serveOnLoopback((path, response) => {
    // The address of a published build falls under the 404, so this portal offers no update and no
    // prompt stands in the way of the first `back`.
    const found = path === '/dashboard' || path.startsWith('/room/');
    response.writeHead(found ? 200 : 404, { 'content-type': 'text/html' });
    response.end(path === '/dashboard' ? DASHBOARD : ROOM);
  });
}

function readEvents(file: string): RecordedEvent[] {
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    // The host may not have created the file yet, which counts as no events so far, and the
    // pollers simply try again.
    return [];
  }
  // The host may be halfway through a line when this reads. A piece such as `{"event":"lo` does
  // not end in a brace and is left for the next reading, and so is the empty string after the last
  // newline.
  return text
    .split('\n')
    .filter((line) => line.endsWith('}'))
    .map((line) => JSON.parse(line) as RecordedEvent);
}

/** How long one step of the app may take once the host runs: a load, a command's effect. */
const STEP_MS = 15_000;

/**
 * Reads the whole file again every 50 ms and returns the reading that was accepted. Each reading
 * is tried before the clock is looked at, so there is at least one attempt, and the error carries
 * the events recorded up to then.
 */
async function eventually(
  file: string,
  accept: (events: RecordedEvent[]) => boolean,
): Promise<RecordedEvent[]> {
  const deadline = Date.now() + STEP_MS;
  for (;;) {
    const events = readEvents(file);
    if (accept(events)) return events;
    if (Date.now() > deadline) throw new Error(`the events file never got there:\n${JSON.stringify(events)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Once the host has Chromium running: its portal event. Not on a clock of the test's own, as a busy
 * machine may take most of the time the host gives Chromium to start; the host exits when it does not.
 */
async function hostStarted(running: ChildProcessWithoutNullStreams, file: string): Promise<void> {
  for (;;) {
    if (readEvents(file).some((event) => event.event === 'portal')) return;
    // A normal end sets the exit code and a signal sets the signal code, so both are needed.
    // Without this check a host that died early would keep the loop going until Jest's limit, with
    // no word of the reason.
    if (running.exitCode !== null || running.signalCode !== null) {
      throw new Error(`the host ended (${running.exitCode ?? running.signalCode}) before Chromium started`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describeWithChromium('npm run preview', () => {
  let portal: LoopbackServer;
  let dir: string;
  let child: ChildProcessWithoutNullStreams | undefined;

  beforeEach(async () => {
    portal = await startPortal();
    dir = mkdtempSync(join(tmpdir(), 'orvane-preview-'));
  });

  afterEach(async () => {
    // After a passed test the child has already exited and this does nothing. After a failed one
    // it ends a host that would otherwise live on, before its portal and folder go.
    child?.kill();
    child = undefined;
    await portal.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('runs the app against a real portal from its commands, survives an unhandled failure, and exits on back', async () => {
    const eventsFile = join(dir, 'events.jsonl');
    const running = spawnPreview(portal.origin, eventsFile);
    child = running;
    let stdout = '';
    running.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    // Listened for before any command is sent: the exit event fires once, and a listener added
    // after it would wait for ever.
    const exited = new Promise<number | null>((resolve) => running.on('exit', resolve));

    await hostStarted(running, eventsFile);
    // The request for audio focus shows that the app has taken up the meeting. A `back` sent
    // earlier could reach the dashboard, where it leaves the app.
    await eventually(eventsFile, (events) =>
      events.some((event) => event.event === 'hostCall' && event.method === 'requestCallAudioFocus'),
    );
    running.stdin.write('back\n');
    // Leaving the room calls `stopScreenShare`, which this host does not implement. The steps that
    // follow show that the app still works after the failure.
    await eventually(eventsFile, (events) =>
      events.some((event) => event.event === 'unhandledError' && event.message.includes('stopScreenShare')),
    );
    // The second back leaves only once the dashboard that the first one loaded has started.
    await eventually(eventsFile, (events) => {
      // The dashboard also finished at the start, so a finish counts only after the last load of
      // it. That load is on file by now: in the order expected below it comes before the unhandled
      // error.
      const load = events.findLastIndex(
        (event) => event.event === 'load' && event.url === `${portal.origin}/dashboard`,
      );
      return events
        .slice(load + 1)
        .some((event) => event.event === 'pageFinished' && event.url === `${portal.origin}/dashboard`);
    });
    running.stdin.write('back\n');

    // An unhandled failure inside the app leaves the status at 0; refused commands are what turn
    // it into 1 in the scripted tests.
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
    // Looked up in the raw text because `JSON.parse` would round the token to the nearest double,
    // which prints as 12345678901234567000. The text proves that the host passed on all twenty
    // digits.
    expect(readFileSync(eventsFile, 'utf8')).toContain(
      '"method":"startScreenShare","arguments":{"token":12345678901234567890,"serverUrl":null}',
    );
    expect(stdout).toMatch(/host call\s+screen_share\.stopScreenShare\(\) → no implementation/);
    expect(stdout).toMatch(/exit\s+the app left its root screen/);
  });

  // Each row ends a running meeting in its own way. All of them must give status 0, and the
  // `cause` of the exit event is what tells them apart.
  it.each([
    {
      how: 'quit',
      end: (running: ChildProcessWithoutNullStreams) => running.stdin.write('quit\n'),
      cause: 'quit',
    },
    {
      how: 'the end of input',
      end: (running: ChildProcessWithoutNullStreams) => running.stdin.end(),
      cause: 'endOfInput',
    },
    {
      how: 'Ctrl-C',
      // A terminal signals the whole foreground process group: tsx and the host's own process.
      end: (running: ChildProcessWithoutNullStreams) => process.kill(-running.pid!, 'SIGINT'),
      cause: 'interrupted',
    },
  ])('ends cleanly on $how, in a meeting, with an exit event', async ({ end, cause }) => {
    const eventsFile = join(dir, 'events.jsonl');
    // Detached, the child leads a process group whose id is its own pid. The Ctrl-C row signals
    // that group through the negative pid, which also keeps the signal away from the test runner.
    const running = spawnPreview(portal.origin, eventsFile, { detached: true });
    child = running;
    const exited = new Promise<number | null>((resolve) => running.on('exit', resolve));
    await hostStarted(running, eventsFile);
    await eventually(eventsFile, (events) =>
      events.some((event) => event.event === 'hostCall' && event.method === 'requestCallAudioFocus'),
    );

    end(running);

    expect(await exited).toBe(0);
    const events = readEvents(eventsFile);
    // The exit is recorded first and the keep-alive undone after it, so the process may not end
    // straight after writing the event.
    expectInOrder(events, [
      { event: 'exit', cause },
      { event: 'wakeLock', on: false },
      { event: 'foregroundService', action: 'stop', result: 'success' },
    ]);
    // The clean-up that follows the exit must not record a second one.
    expect(events.filter((event) => event.event === 'exit')).toHaveLength(1);
  });
});

describeWithChromium('npm run preview fed a script', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-preview-'));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** The whole script is in the pipe before the host starts, as with `printf … | npm run preview`. */
  async function runScript(
    script: string,
  ): Promise<{ code: number | null; stdout: string; events: RecordedEvent[] }> {
    const eventsFile = join(dir, 'events.jsonl');
    const running = spawnPreview(undefined, eventsFile);
    // Writes the script and closes the input, so a script without `quit` ends the app by the end
    // of input.
    running.stdin.end(script);
    let stdout = '';
    running.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    // Added in the same synchronous run as the spawn, so the exit event cannot have fired yet.
    const code = await new Promise<number | null>((resolve) => running.on('exit', resolve));
    return { code, stdout, events: readEvents(eventsFile) };
  }

  function pageFinished(events: readonly RecordedEvent[], path: string): boolean {
    // Compares the path alone, because the demo portal's origin is not known before the run.
    return events.some((event) => event.event === 'pageFinished' && new URL(event.url).pathname === path);
  }

  it('carries out every command in order, each once the one before has taken effect', async () => {
    const { code, events } = await runScript('later\nopen /room/weekly-sync\nback\nquit\n');

    // The cast relies on the portal event being the first one recorded; the addresses expected
    // below are built from its origin.
    const origin = (events[0] as { origin: string }).origin;
    // All four lines were in the pipe from the start, so this order shows that the host holds each
    // one back: `back` is taken up after the room page has finished, not while it loads.
    expectInOrder(events, [
      { event: 'pageFinished', url: `${origin}/dashboard` },
      // The demo portal offers an update at every start; an open would only close the prompt.
      { event: 'command', line: 'later' },
      { event: 'promptAnswer', action: 'Later' },
      { event: 'command', line: 'open /room/weekly-sync' },
      { event: 'navigation', url: `${origin}/room/weekly-sync`, decision: 'navigate' },
      { event: 'pageFinished', url: `${origin}/room/weekly-sync` },
      { event: 'command', line: 'back' },
      { event: 'load', url: `${origin}/dashboard` },
      { event: 'command', line: 'quit' },
      { event: 'exit', cause: 'quit' },
    ]);
    // Leaving the room without a screen-capture host fails as on such a phone; nothing else does.
    const unhandled = events.filter((event) => event.event === 'unhandledError');
    // The list must match in full, so a second unhandled error of whatever kind fails the test.
    expect(unhandled.map((event) => event.message)).toEqual([
      expect.stringMatching(
        /^MissingImplementationError: No implementation found for method stopScreenShare/,
      ),
    ]);
    expect(code).toBe(0);
  });

  it('gives a link typed right after a sign-in launch to that sign-in, as a person returning from the browser would', async () => {
    // The device browser shows the portal's page of no sign-in: only the typed link completes it.
    const plain = await serveOnLoopback((path, response) => {
      response.writeHead(path === '/dashboard' ? 200 : 404, { 'content-type': 'text/html' });
      response.end('<!doctype html><title>plain</title>');
    });
    const eventsFile = join(dir, 'events.jsonl');
    const running = spawnPreview(plain.origin, eventsFile);
    running.stdin.end('open /api/auth/google\nlink orvanemeet://auth-complete?ticket=typed\nquit\n');
    // The exit comes before the portal is closed, as the app loads its pages from there to the
    // end.
    await new Promise((resolve) => running.on('exit', resolve));
    await plain.close();

    const events = readEvents(eventsFile);
    expectInOrder(events, [
      { event: 'externalLaunch', opensIn: 'browser' },
      { event: 'command', line: 'link orvanemeet://auth-complete?ticket=typed' },
      { event: 'deepLinkTaken', url: 'orvanemeet://auth-complete?ticket=typed' },
    ]);
  });

  it('says in one line each command it cannot carry out, goes on, and ends with a failure status', async () => {
    // The first `later` answers the prompt and the second finds none. `fly away` is unknown, the
    // bare `open` lacks its address, and the last line works again. There is no `quit`, so the
    // cause is the end of input.
    const { code, stdout, events } = await runScript(
      'later\nlater\nfly away\nopen\nopen /room/weekly-sync\n',
    );

    const refused = stdout.split('\n').filter((line) => line.includes('not carried out'));
    expect(refused).toEqual([
      expect.stringMatching(/"later" not carried out: no prompt is open$/),
      expect.stringMatching(/"fly away" not carried out: unknown command; commands: back \| link/),
      expect.stringMatching(/"open" not carried out: usage: open <url or path>, as a link/),
    ]);
    // The demo portal's update prompt takes the first answer.
    expect(events.filter((event) => event.event === 'promptAnswer')).toMatchObject([{ action: 'Later' }]);
    expect(pageFinished(events, '/room/weekly-sync')).toBe(true);
    expect(events.filter((event) => event.event === 'exit')).toMatchObject([{ cause: 'endOfInput' }]);
    // The commands that worked do not make up for the three refused ones.
    expect(code).toBe(1);
  });

  it('refuses a line longer than it reads, and a link longer than a phone takes, each in one short line', async () => {
    // Together with `link ` this makes a line of just over 40,000 characters: too long for a link,
    // whose limit is 32768, yet within the 65536 of a line. So it is the link check that refuses
    // it, while the three million characters after `fly` meet the line check.
    const longLink = `orvanemeet://auth-complete?ticket=${'a'.repeat(40_000)}`;
    const { code, stdout, events } = await runScript(
      `link ${longLink}\nfly ${'x'.repeat(3_000_000)}\nlater\nquit\n`,
    );

    const refused = stdout.split('\n').filter((line) => line.includes('not carried out'));
    expect(refused).toEqual([
      expect.stringMatching(/not carried out: the link is longer than 32768 characters/),
      expect.stringMatching(/not carried out: the line is longer than 65536 characters/),
    ]);
    // A message that repeated its input in full would run to tens of thousands of characters, so
    // the bound proves that the input is cut short.
    expect(refused.every((line) => line.length < 500)).toBe(true);
    expect(events.filter((event) => event.event === 'deepLink')).toEqual([]);
    // This answer comes from the line after the oversized one, so the reader has found the next
    // newline and gone on from there.
    expect(events.filter((event) => event.event === 'promptAnswer')).toMatchObject([{ action: 'Later' }]);
    expect(code).toBe(1);
  });

  it('refuses the commands that come after the app has left, and ends with a failure status', async () => {
    // `later` clears the prompt, and the first `back` leaves the app from the dashboard. The
    // second `back` and `quit` then find it closed; they are recorded as refused, not dropped, and
    // make the status 1.
    const { code, events } = await runScript('later\nback\nback\nquit\n');

    expect(events.filter((event) => event.event === 'exit')).toMatchObject([{ cause: 'leftRootScreen' }]);
    expect(events.filter((event) => event.event === 'commandRefused')).toMatchObject([
      { line: 'back', reason: 'the app has closed' },
      { line: 'quit', reason: 'the app has closed' },
    ]);
    expect(code).toBe(1);
  });
});

async function runToEnd(
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ code: number | null; stderr: string }> {
  const running = spawn(NODE, [...PREVIEW, ...args], { stdio: 'pipe', env });
  // With the input closed at once, a host that did start in spite of its options would meet the
  // end of input and leave, not wait for commands.
  running.stdin.end();
  let stderr = '';
  running.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => running.on('exit', resolve));
  return { code, stderr };
}

describe('npm run preview with bad options', () => {
  // These run under a plain `describe`, without asking for Chromium and without naming one, so the
  // options have to be refused before a browser is needed.
  it.each([
    [['--portal-origin', 'http://example.com'], /plain http is for loopback addresses only/],
    [['--grant', 'camera,location'], /unknown permission "location"/],
    [['--no-such-option'], /Unknown option '--no-such-option'/],
    [['--build-number', 'abc'], /--build-number "abc" must be a whole number/],
    [['--build-number', '1.5'], /--build-number "1.5" must be a whole number/],
    [['--build-number', ''], /--build-number "" must be a whole number/],
  ])('refuses %j with a usage error', async (args, message) => {
    const { code, stderr } = await runToEnd(args);

    // Status 2 sets a preview that could not be started as asked apart from one that ran and
    // refused a command.
    expect(code).toBe(2);
    expect(stderr).toMatch(message);
    expect(stderr).toContain('Usage: npm run preview');
  });
});

describe('npm run preview with a wrong Chromium or events file', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-preview-'));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The arguments are functions because the table is built before `beforeEach` has made the
  // folder; read at that point, `dir` would still be undefined.
  it.each([
    [
      (): string[] => ['--chromium', join(dir, 'missing')],
      /^--chromium \S+missing is not an executable file\.$/,
    ],
    [(): string[] => ['--chromium', dir], /^--chromium \S+ is not an executable file\.$/],
    [
      (): string[] => ['--chromium', '/bin/true'],
      /^\/bin\/true is no Chromium or Chrome: it did not start as one\.$/,
    ],
    [
      (): string[] => ['--events', join(dir, 'missing', 'events.jsonl')],
      /^--events \S+events\.jsonl: cannot write there \(its folder does not exist\)$/,
    ],
    [(): string[] => ['--events', dir], /^--events \S+: cannot write there \(it is a folder\)$/],
  ])('ends with one line and exit code 2 (%#)', async (args, message) => {
    // The rows about the events file get a browser path, so that the complaint is about the events
    // file. Where no Chromium is found `/bin/true` takes its place, which works as long as the
    // events path is checked before the browser is tried.
    const withChromium = args().includes('--chromium') ? [] : ['--chromium', findChromium() ?? '/bin/true'];
    const { code, stderr } = await runToEnd([...args(), ...withChromium, '--headless']);

    expect(code).toBe(2);
    // The patterns are anchored at both ends and have no multiline flag, so a stack trace or usage
    // text around the message would fail the match.
    expect(stderr.trimEnd()).toMatch(message);
  });

  it('says so in one line when ORVANE_CHROMIUM names no executable', async () => {
    const missing = join(dir, 'missing');
    // No `--chromium` is given, so the variable decides. The rest of the environment is kept, and
    // just this one entry is replaced.
    const { code, stderr } = await runToEnd(['--headless'], { ...process.env, ORVANE_CHROMIUM: missing });

    expect(code).toBe(2);
    expect(stderr.trimEnd()).toBe(`ORVANE_CHROMIUM=${missing} is not an executable file.`);
  });
});
