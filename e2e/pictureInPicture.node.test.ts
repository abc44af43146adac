/*
 * Runs the app on a recorded desktop host in Chromium and checks what becomes of a meeting when
 * the user leaves the app, closes the small window or loses the page's renderer. Each test starts
 * a host, keeps it in the shared `running` variable and steers it with text commands. It then
 * compares the recorded events, and mostly also the size and heading of the live page, with what a
 * phone should show. `running` must be set before `portal` is called, and a mark taken before an
 * action separates its events from those of the start.
 */
import type { Page } from 'playwright-core';

import { PHONE_VIEWPORT } from '../desktop/webview/context';
import { pictureInPictureSize } from '../desktop/phone/pictureInPicture';
import { PORTRAIT_ASPECT_RATIO } from '../src/meeting/meetingPictureInPicture';
import { describeWithChromium } from './support/chromium';
import { waitForLayer } from './support/hostLayerProbe';
import { expectInOrder, startRecordedHost, type RecordedHost } from './support/recordedHost';
import { serveOnLoopback, type LoopbackServer } from './support/testPortal';

jest.setTimeout(30_000);

/**
 * A portal of plain pages that publishes a newer build, so that the update prompt comes at start;
 * its room asks for no camera, so the prompt is all there is above the page.
 */
function startPlainPortal(): Promise<LoopbackServer> {
  return serveOnLoopback((path, response) => {
    if (path === '/downloads/android-latest.json') {
      response.writeHead(200, { 'content-type': 'application/json' });
      // The test that uses this portal starts its host as build 1, so 90 counts as newer and the
      // prompt opens.
      response.end(JSON.stringify({ versionCode: 90, versionName: '9.0.0' }));
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(`<!doctype html><title>${path}</title><h1>${path}</h1>`);
  });
}

/**
 * Worked out by the host's own function from the app's own ratio, so the expected size follows
 * when either of them changes.
 */
const SMALL_WINDOW = pictureInPictureSize({ enterOnLeave: true, aspectRatio: PORTRAIT_ASPECT_RATIO });

describeWithChromium('a meeting that survives the phone, on the desktop host', () => {
  let running: RecordedHost | undefined;

  afterEach(async () => {
    // The optional call covers a test whose host never started. The prompt test has already
    // stopped its host by now, so `stop` has to bear a second call.
    await running?.host.stop();
    running = undefined;
  });

  async function onDashboard(): Promise<RecordedHost> {
    // Assigned before the wait, because the predicate calls `portal`, which reads `running`. It
    // also lets the clean-up stop the host if the wait fails.
    const app = (running = await startRecordedHost());
    await app.waitFor('pageFinished', (event) => event.url === portal('/dashboard'));
    return app;
  }

  /** In the demo room, once its keep-alive has settled: the service runs with the page's camera and microphone. */
  async function inRoom(): Promise<RecordedHost> {
    const app = await onDashboard();
    await app.host.command('open /room/weekly-sync');
    await app.waitFor('pageFinished', (event) => event.url === portal('/room/weekly-sync'));
    // An event without service types does not end the wait: the optional call then gives
    // undefined, which is not true.
    await app.waitFor('foregroundService', (event) => event.serviceTypes?.includes('camera') === true);
    // Tests take their mark right after this helper. A start-up event still to come would land
    // behind the mark and spoil the lists that are expected to be empty.
    await app.waitFor('rendererPriority');
    return app;
  }

  async function until(condition: () => boolean): Promise<void> {
    // Ten seconds is well inside the 30 second limit of a test, so a condition that stays false
    // fails with the error below and not with Jest's timeout.
    const deadline = Date.now() + 10_000;
    while (!condition()) {
      if (Date.now() > deadline) throw new Error('it never came to pass');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  function portal(path: string): string {
    return running!.host.portalOrigin + path;
  }

  async function shown(page: Page): Promise<{ width: number; height: number; heading: string | null }> {
    // The callback runs inside the page, so these are the page's own globals: the size its layout
    // really has, not the one the host meant to set.
    const { width, height } = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    return { width, height, heading: await page.textContent('h1') };
  }

  it('leaving the app in a room shows the meeting in the small window; coming back restores it', async () => {
    const app = await inRoom();
    const page = await app.host.appPage();
    const mark = app.mark();

    await app.host.command('home');
    // Measured without a wait, so `home` must have finished resizing the page by the time its
    // promise resolves.
    expect(await shown(page)).toEqual({ ...SMALL_WINDOW, heading: 'Weekly sync' });
    await app.host.command('return');
    expect(await shown(page)).toEqual({ ...PHONE_VIEWPORT, heading: 'Weekly sync' });

    expect(app.only('pip')).toEqual([
      { event: 'pip', active: true },
      { event: 'pip', active: false, ended: 'expanded' },
    ]);
    // The meeting went on throughout: nothing was loaded and nothing of the keep-alive undone.
    expect(app.events.slice(mark).filter((event) => ['load', 'wakeLock'].includes(event.event))).toEqual([]);
    expect(app.host.screenState.inMeeting).toBe(true);
  });

  it('the small window shows the page alone; an open prompt waits, unanswered, for full screen', async () => {
    const plainPortal = await startPlainPortal();
    try {
      const app = (running = await startRecordedHost({ portalOrigin: plainPortal.origin, buildNumber: '1' }));
      await app.waitFor('updatePrompt');
      await app.waitFor('pageFinished');
      const page = await app.host.appPage();
      // The page goes to the room by itself: a tap under the prompt would only close the prompt.
      await page.evaluate(() => {
        // This merely starts the load, and the evaluate may return before the room is there. The
        // wait below needs the dialog and the notification icon together, so `home` is sent with
        // both on screen.
        location.href = '/room/weekly';
      });
      await waitForLayer(page, (layer) => layer.dialog !== null && layer.notificationIcon);

      await app.host.command('home');
      const small = await waitForLayer(page, (layer) => layer.dialog === null);
      expect(small).toMatchObject({ strip: false, notificationIcon: false, spinner: false, marks: [] });
      // Nobody can press the prompt, nor press back, in the small window.
      await app.host.command('later');
      await app.host.command('back');
      // `later` makes the count 1 and `back` makes it 2. Neither reaches the prompt, which is why
      // no answer has been recorded further down.
      expect(app.host.refusedCommands).toBe(2);

      await app.host.command('return');
      const full = await waitForLayer(page, (layer) => layer.dialog !== null);
      expect(full).toMatchObject({
        strip: true,
        notificationIcon: true,
        dialog: { title: 'Update available', content: 'Orvane Meet 9.0.0 is available.' },
      });
      expect(app.only('promptAnswer', 'promptClosed')).toEqual([]);
      await app.host.command('later');
      expect(app.only('promptAnswer', 'promptClosed')).toEqual([
        { event: 'promptAnswer', action: 'Later' },
        { event: 'promptClosed' },
      ]);
      expect(app.host.screenState.inMeeting).toBe(true);
    } finally {
      // The host is stopped here and not left to `afterEach`, which runs after this block: the
      // portal would then close while the host still had its page open.
      await running?.host.stop();
      await plainPortal.close();
    }
  });

  it("is not taken for leaving while the app's permission prompt is up", async () => {
    const taps: (() => void)[] = [];
    const app = (running = await startRecordedHost({
      // The promise's own resolve function is stored as the tap, so the question stays open until
      // the test calls it.
      permissionPromptAnswered: () => new Promise<void>((tap) => taps.push(tap)),
    }));
    await app.waitFor('pageFinished', (event) => event.url === portal('/dashboard'));
    await app.host.command('open /room/weekly-sync');
    // The room asks for the camera and microphone, and the prompt stays up.
    await until(() => taps.length > 0);

    await app.host.command('home');
    expect(app.only('pip')).toEqual([]);
    expect(await shown(await app.host.appPage())).toMatchObject(PHONE_VIEWPORT);

    // Answers whatever is pending and empties the list. Once the service has the camera the same
    // command does open the small window, and the single event shows that the first `home` left
    // nothing queued.
    taps.splice(0).forEach((tap) => tap());
    await app.waitFor('foregroundService', (event) => event.serviceTypes?.includes('camera') === true);
    await app.host.command('home');
    expect(app.only('pip')).toEqual([{ event: 'pip', active: true }]);
  });

  it("keeps the page's own full-screen element through the small window and back", async () => {
    const app = await inRoom();
    const page = await app.host.appPage();
    // Returns the tag name because an element cannot be passed out of the page as a plain value;
    // null means that full screen has ended.
    const fullScreenElement = () => page.evaluate(() => document.fullscreenElement?.tagName ?? null);
    // Playwright hands an evaluate to the page as a user gesture, which full screen needs.
    await page.evaluate(() => document.querySelector('h1')!.requestFullscreen());
    expect(await fullScreenElement()).toBe('H1');

    await app.host.command('home');
    expect([await shown(page), await fullScreenElement()]).toEqual([
      { ...SMALL_WINDOW, heading: 'Weekly sync' },
      'H1',
    ]);
    await app.host.command('return');
    expect([await shown(page), await fullScreenElement()]).toEqual([
      { ...PHONE_VIEWPORT, heading: 'Weekly sync' },
      'H1',
    ]);
  });

  it('leaving the app outside a room shows no small window', async () => {
    const app = await onDashboard();
    await app.host.command('home');
    await app.host.command('return');
    expect(app.only('pip')).toEqual([]);
    expect(await shown(await app.host.appPage())).toEqual({
      ...PHONE_VIEWPORT,
      heading: 'Orvane Meet demo portal',
    });
  });

  it('closing the small window leaves the room, as back does', async () => {
    const app = await inRoom();
    const mark = app.mark();

    await app.host.command('home');
    await app.host.command('dismiss');
    // The mark keeps events from before the dismissal from ending this wait.
    await app.waitFor('foregroundService', (event) => event.action === 'stop', mark);

    expectInOrder(app.events.slice(mark), [
      { event: 'pip', active: true },
      { event: 'pip', active: false, ended: 'closed' },
      { event: 'load', url: portal('/dashboard') },
      { event: 'pageStarted', url: portal('/dashboard') },
      { event: 'wakeLock', on: false },
    ]);
    expect(app.host.screenState.inMeeting).toBe(false);
    // The room set a policy of its own earlier, so it is the last entry that tells what holds now.
    expect(app.only('rendererPriority').at(-1)).toEqual({
      event: 'rendererPriority',
      policy: 'engineDefault',
    });
    // With no small window open there is nothing to close.
    await app.host.command('dismiss');
    expect(app.host.refusedCommands).toBe(1);
  });

  it('a renderer that dies in a room is replaced by the room page, the meeting kept on', async () => {
    const app = await inRoom();
    expect(app.only('rendererPriority')).toEqual([
      { event: 'rendererPriority', policy: { priority: 'important', waivedWhenNotVisible: false } },
    ]);
    const mark = app.mark();

    await app.host.command('kill-renderer');
    // The room page has finished once already in `inRoom`. Without the mark that old event would
    // end the wait at once.
    await app.waitFor('pageFinished', (event) => event.url === portal('/room/weekly-sync'), mark);

    expectInOrder(app.events.slice(mark), [
      { event: 'rendererGone' },
      { event: 'load', url: portal('/room/weekly-sync') },
      { event: 'pageStarted', url: portal('/room/weekly-sync') },
    ]);
    const keepAlive = ['wakeLock', 'foregroundService', 'notification'];
    // An empty list means that the keep-alive was not taken down and set up again while the page
    // was replaced.
    expect(app.events.slice(mark).filter((event) => keepAlive.includes(event.event))).toEqual([]);
    // The page is asked for again, as the earlier one went with its renderer.
    expect((await shown(await app.host.appPage())).heading).toBe('Weekly sync');
  });

  it('a renderer that dies outside a room is replaced by the dashboard', async () => {
    const app = await onDashboard();
    await app.host.command('open /signout');
    const mark = app.mark();

    await app.host.command('kill-renderer');
    // The mark matters here too: `onDashboard` has already seen this address finish.
    await app.waitFor('pageFinished', (event) => event.url === portal('/dashboard'), mark);

    expectInOrder(app.events.slice(mark), [
      { event: 'rendererGone' },
      { event: 'load', url: portal('/dashboard') },
    ]);
    expect((await shown(await app.host.appPage())).heading).toBe('Orvane Meet demo portal');
  });
});
