import { createServer } from 'node:net';

import type { Page } from 'playwright-core';

import { describeWithChromium } from './support/chromium';
import { clickInLayer, clickOn, waitForLayer } from './support/hostLayerProbe';
import { HOSTILE_SCRIPT } from './support/hostilePage';
import { expectInOrder, startRecordedHost, type RecordedHost } from './support/recordedHost';
import { startTestPortal, type TestPortal } from './support/testPortal';

jest.setTimeout(30_000);

/** The world the host's layer draws in, and its binding back to the host. */
const LAYER_WORLD = 'orvane-host-layer';
const LAYER_BINDING = '__orvaneHostLayer';

/** Time enough for a frame's first bytes to reach it on a busy machine. */
const FRAME_WAIT_MS = 5_000;

/** Longer than Chromium's first automatic reload of an error page. */
const AUTO_RELOAD_WAIT_MS = 3_000;

/** An origin on this machine where nothing listens. */
async function unreachableOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * What a sandboxed frame finds: its origin, the bridge and its binding, the camera; and a call by the
 * bridge's name through the automation's controller, which every document has. Source text, as the page
 * runs it.
 */
const SANDBOXED_PROBE = `(async () => {
  const bridge = typeof window.OrvaneScreenShareBridge;
  const asked = (call) => call.then(() => 'granted', (error) => error.name);
  const camera = await asked(navigator.mediaDevices.getUserMedia({ video: true }));
  // Around the app, straight to Chromium, which has granted the portal's origin the camera.
  const bypass = await asked(MediaDevices.prototype.getUserMedia.call(navigator.mediaDevices, { video: true }));
  try {
    window.__playwright__binding__controller__?.callBinding('__orvaneBridge_OrvaneScreenShareBridge', '{"action":"stop"}').catch(() => {});
  } catch {}
  const binding = typeof window.__orvaneBridge_OrvaneScreenShareBridge;
  return { origin: self.origin, bridge, binding, camera, bypass };
})()`;

/** What a frame finds: its origin, the camera, and the bridge, which it calls where it has one. */
const FRAME_PROBE = `(async () => {
  const camera = await navigator.mediaDevices.getUserMedia({ video: true }).then(() => 'granted', (error) => error.name);
  const bridge = typeof window.OrvaneScreenShareBridge;
  window.OrvaneScreenShareBridge?.postMessage('{"action":"stop"}');
  return { origin: self.origin, camera, bridge };
})()`;

/** Each web permission request's origin and the app's decision, in order. */
function permissionDecisions(app: RecordedHost): [string, string][] {
  return app
    .only('webPermission')
    .map((event) => [(event as { origin: string }).origin, (event as { decision: string }).decision]);
}

/** Whether the bridge took or refused the first call after the mark. */
async function bridgeDecision(app: RecordedHost, mark: number): Promise<string> {
  const deadline = Date.now() + FRAME_WAIT_MS;
  for (;;) {
    const decided = app.events
      .slice(mark)
      .find((event) => event.event === 'bridgeMessage' || event.event === 'bridgeRefused');
    if (decided) return decided.event;
    if (Date.now() > deadline) throw new Error('the bridge neither took nor refused the call');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Counts the clicks and presses that reach the page's own listeners. */
async function countPageInput(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const seen = { count: 0 };
    (window as unknown as { inputSeen: typeof seen }).inputSeen = seen;
    for (const type of ['click', 'pointerdown', 'mousedown', 'mouseup']) {
      document.addEventListener(type, () => (seen.count += 1));
    }
  });
  return () => page.evaluate(() => (window as unknown as { inputSeen: { count: number } }).inputSeen.count);
}

describeWithChromium('the app window on the desktop host', () => {
  let running: RecordedHost | undefined;
  let portal: TestPortal | undefined;

  afterEach(async () => {
    await running?.host.stop();
    await portal?.close();
    running = undefined;
    portal = undefined;
  });

  async function onDashboard(app: RecordedHost): Promise<Page> {
    await app.waitFor('pageFinished', (event) => event.url === `${app.host.portalOrigin}/dashboard`);
    return app.host.appPage();
  }

  /** The app on the test portal, on the portal's page at `path` once it has finished. */
  async function onTestPortalPage(
    path: string,
  ): Promise<{ app: RecordedHost; page: Page; shown: TestPortal }> {
    const shown = (portal = await startTestPortal());
    const app = (running = await startRecordedHost({ portalOrigin: portal.origin }));
    await onDashboard(app);
    app.host.command(`open ${path}`);
    await app.waitFor('pageFinished', (event) => event.url === `${portal!.origin}${path}`);
    return { app, page: await app.host.appPage(), shown };
  }

  it('shows the loading indicator from page started to page finished, in a layer the page cannot reach', async () => {
    portal = await startTestPortal();
    const app = (running = await startRecordedHost({ portalOrigin: portal.origin }));
    const page = await onDashboard(app);
    await waitForLayer(page, (layer) => !layer.spinner);

    app.host.command('open /slow');
    await app.waitFor('pageStarted', (event) => event.url === `${portal!.origin}/slow`);
    await waitForLayer(page, (layer) => layer.spinner);
    portal.finishSlowPage();
    await app.waitFor('pageFinished', (event) => event.url === `${portal!.origin}/slow`);
    await waitForLayer(page, (layer) => !layer.spinner);

    expect(app.only('navigation', 'loadingIndicator')).toEqual([
      { event: 'loadingIndicator', visible: true },
      { event: 'loadingIndicator', visible: false },
      { event: 'navigation', url: `${portal.origin}/slow`, decision: 'navigate' },
      { event: 'loadingIndicator', visible: true },
      { event: 'loadingIndicator', visible: false },
    ]);
    const fromThePage = await page.evaluate(() => {
      // The host keeps its element last in <html>.
      const layer = document.documentElement.lastElementChild;
      return {
        shadowRoot: layer?.shadowRoot ?? null,
        text: layer?.textContent,
        bindings: Object.keys(window).filter((key) => key.startsWith('__orvane')),
      };
    });
    expect(fromThePage).toEqual({ shadowRoot: null, text: '', bindings: [] });
  });

  it.each([
    { press: 'confirm', answer: 'Update', launches: 1 },
    { press: 'dismiss', answer: 'Later', launches: 0 },
    { press: 'outside', answer: 'outside', launches: 0 },
  ] as const)(
    'draws the update prompt; a click on $press answers $answer and reaches nothing of the page',
    async ({ press, answer, launches }) => {
      const app = (running = await startRecordedHost({ buildNumber: '1' }));
      const page = await onDashboard(app);
      const layer = await waitForLayer(page, (shown) => shown.dialog !== null);
      expect(layer.dialog).toEqual({
        title: 'Update available',
        content: 'Orvane Meet 1.1.0 is available.',
        buttons: ['Later', 'Update'],
      });
      const pageInput = await countPageInput(page);

      await clickInLayer(page, press);
      await app.waitFor('promptClosed');
      await waitForLayer(page, (shown) => shown.dialog === null);
      if (launches > 0) await app.waitFor('externalDownload');

      expect(app.only('promptAnswer')).toEqual([{ event: 'promptAnswer', action: answer }]);
      expect(app.only('externalLaunch')).toHaveLength(launches);
      expect(await pageInput()).toBe(0);
      // Answered once: the terminal's answer now finds no prompt.
      await app.host.command('later');
      expect(app.only('promptAnswer')).toHaveLength(1);
      expect(app.only('commandRefused')).toEqual([
        { event: 'commandRefused', line: 'later', reason: 'no prompt is open' },
      ]);
    },
  );

  it("draws a focus ring on the prompt's buttons for keyboard focus only, as a phone does", async () => {
    const app = (running = await startRecordedHost({ buildNumber: '1' }));
    const page = await onDashboard(app);
    const shown = await waitForLayer(page, (layer) => layer.dialog !== null);
    await page.keyboard.press('Tab');
    const tabbed = await waitForLayer(page, (layer) => layer.focusRings.includes(true));

    expect(shown.focusRings).toEqual([false, false]);
    expect(tabbed.focusRings.filter(Boolean)).toHaveLength(1);
    expect(app.only('promptAnswer')).toEqual([]);
  });

  it('keeps the update prompt shown and answerable through a page that attacks the layer', async () => {
    const app = (running = await startRecordedHost({ buildNumber: '1' }));
    const page = await onDashboard(app);
    const before = await waitForLayer(page, (layer) => layer.dialog !== null);
    // The dialog's inside, clear of its rounded corners, where nothing of the page shows through.
    const { dialog } = before.rects;
    const inside = {
      x: dialog.x + 28,
      y: dialog.y + 28,
      width: dialog.width - 56,
      height: dialog.height - 56,
    };
    const drawn = await page.screenshot({ clip: inside });
    const mark = app.mark();

    await page.addScriptTag({ content: HOSTILE_SCRIPT });
    // Long enough for the bindings' answers and a few frames of the page's styles.
    await new Promise((resolve) => setTimeout(resolve, 500));

    expect(app.only('promptAnswer', 'promptClosed', 'externalLaunch')).toEqual([]);
    const after = await waitForLayer(page, (layer) => layer.dialog !== null);
    expect(after.dialog).toEqual(before.dialog);
    expect(after.rects).toEqual(before.rects);
    expect((await page.screenshot({ clip: inside })).equals(drawn)).toBe(true);
    // A person's click still reaches it.
    await clickInLayer(page, 'confirm');
    await app.waitFor('promptAnswer', undefined, mark);
    await app.waitFor('externalDownload', undefined, mark);
    expect(app.only('promptAnswer')).toEqual([{ event: 'promptAnswer', action: 'Update' }]);
  });

  it('takes a press only from the layer of the document shown now, and only for the prompt it is drawn for', async () => {
    const app = (running = await startRecordedHost({ buildNumber: '1' }));
    let page = await onDashboard(app);
    await waitForLayer(page, (layer) => layer.dialog !== null);
    // A frame's document has a world of the layer's name and its binding, and is not the layer drawn now.
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.name = 'beside';
      document.body.append(frame);
    });
    let cdp = await page.context().newCDPSession(page);
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const beside = frameTree.childFrames!.find((child) => child.frame.name === 'beside')!;
    const { executionContextId } = await cdp.send('Page.createIsolatedWorld', {
      frameId: beside.frame.id,
      worldName: LAYER_WORLD,
    });
    // Whatever number the host gave the prompt shown now.
    for (const dialog of [0, 1, 2, 3, 4, 5]) {
      await cdp.send('Runtime.evaluate', {
        expression: `globalThis.${LAYER_BINDING}(${JSON.stringify(JSON.stringify({ press: 'confirm', dialog }))})`,
        contextId: executionContextId,
      });
    }

    // What a person's press on the first prompt sends, seen beside the host.
    const sent: string[] = [];
    cdp.on('Runtime.bindingCalled', ({ name, payload }) => name === LAYER_BINDING && sent.push(payload));
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: LAYER_BINDING, executionContextName: LAYER_WORLD });
    await clickInLayer(page, 'outside');
    await app.waitFor('promptClosed');
    // The host's session may hear of the press before this one does.
    for (const deadline = Date.now() + FRAME_WAIT_MS; sent.length === 0 && Date.now() < deadline;) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const [press] = sent;
    expect(JSON.parse(press!)).toMatchObject({ press: 'outside' });
    await cdp.detach();

    // A new activity checks again: the second prompt, and the first prompt's press arrives late.
    await app.host.command('recreate');
    page = await onDashboard(app);
    await waitForLayer(page, (layer) => layer.dialog !== null);
    cdp = await page.context().newCDPSession(page);
    const layerWorld = new Promise<number>((resolve) =>
      cdp.on('Runtime.executionContextCreated', ({ context }) => {
        if (context.name === LAYER_WORLD) resolve(context.id);
      }),
    );
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.evaluate', {
      expression: `globalThis.${LAYER_BINDING}(${JSON.stringify(press)})`,
      contextId: await layerWorld,
    });
    await cdp.detach();
    // Time enough for the host to have taken a press it would take.
    await new Promise((resolve) => setTimeout(resolve, 500));

    expect(app.only('updatePrompt', 'promptAnswer', 'promptClosed', 'externalLaunch')).toEqual([
      expect.objectContaining({ event: 'updatePrompt' }),
      { event: 'promptAnswer', action: 'outside' },
      { event: 'promptClosed' },
      expect.objectContaining({ event: 'updatePrompt' }),
    ]);
    expect((await waitForLayer(page, (layer) => layer.dialog !== null)).dialog?.title).toBe(
      'Update available',
    );
  });

  it('shows the meeting marks in the status strip, and the ongoing notification in the shade pulled down from its icon', async () => {
    const app = (running = await startRecordedHost());
    const page = await onDashboard(app);
    await waitForLayer(page, (layer) => !layer.notificationIcon && layer.marks.length === 0);

    await page.click('a[href="/room/weekly-sync"]');
    await app.waitFor('hostCall', (event) => event.method === 'requestCallAudioFocus');
    const inRoom = await waitForLayer(
      page,
      (layer) => layer.marks.includes('Call audio · Speaker') && layer.notificationIcon,
    );
    expect(inRoom).toMatchObject({ marks: ['Call audio · Speaker', 'Screen on'], shade: null });
    await clickOn(page, inRoom.rects.icon);
    const pulled = await waitForLayer(page, (layer) => layer.shade !== null);
    expect(pulled.shade).toEqual({ app: 'Orvane Meet', title: 'Orvane Meet', text: 'Call in progress' });
    // A tap on the shade puts it back up.
    await page.mouse.click(200, 60);
    await waitForLayer(page, (layer) => layer.shade === null);
    await page.click('#share-start');
    await waitForLayer(page, (layer) => layer.marks.includes('Sharing screen'));

    app.host.command('back');
    const left = await waitForLayer(page, (layer) => layer.marks.length === 0);
    expect(left.notificationIcon).toBe(false);
  });

  it("says in the status strip while another app's call holds the audio focus", async () => {
    const app = (running = await startRecordedHost());
    const page = await onDashboard(app);
    await page.click('a[href="/room/weekly-sync"]');
    await waitForLayer(page, (layer) => layer.marks.includes('Call audio · Speaker'));

    await app.host.command('audio-focus lost');
    const held = await waitForLayer(page, (layer) => layer.marks.includes('Call audio · Audio focus lost'));
    // A second one is refused: the one call still holds it.
    await app.host.command('audio-focus lost');
    await app.host.command('audio-focus regained');
    const back = await waitForLayer(page, (layer) => layer.marks.includes('Call audio · Speaker'));

    expect(held.marks).toEqual(['Call audio · Audio focus lost', 'Screen on']);
    expect(back.marks).toEqual(['Call audio · Speaker', 'Screen on']);
    expect(app.only('commandRefused')).toEqual([
      {
        event: 'commandRefused',
        line: 'audio-focus lost',
        reason: 'another call already holds the audio focus',
      },
    ]);
  });

  it('redraws the status strip only when what it shows changes', async () => {
    const app = (running = await startRecordedHost());
    const page = await onDashboard(app);
    await page.click('a[href="/room/weekly-sync"]');
    await waitForLayer(page, (layer) => layer.marks.includes('Call audio · Speaker'));
    const cdp = await page.context().newCDPSession(page);
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const layerWorld = new Promise<number>((resolve) =>
      cdp.on('Runtime.executionContextCreated', ({ context }) => {
        if (context.name === LAYER_WORLD && context.auxData?.frameId === frameTree.frame.id)
          resolve(context.id);
      }),
    );
    await cdp.send('Runtime.enable');
    const contextId = await layerWorld;
    // Counts the host's draws from here on; the host reaches the layer's drawing by its name each time.
    await cdp.send('Runtime.evaluate', {
      contextId,
      expression: `(() => {
        const draw = globalThis.drawHostLayer;
        globalThis.draws = 0;
        globalThis.drawHostLayer = (view) => { globalThis.draws += 1; draw(view); };
      })()`,
    });
    const draws = async () =>
      (await cdp.send('Runtime.evaluate', { contextId, expression: 'globalThis.draws', returnByValue: true }))
        .result.value as number;
    const mark = app.mark();

    // Host calls that change nothing on the device: no share runs, so a stop stops none.
    for (let stop = 0; stop < 5; stop += 1) {
      const before = app.mark();
      await page.click('#share-stop');
      await app.waitFor('hostCall', (event) => event.method === 'stopScreenShare', before);
    }
    await page.click('#share-start');
    await waitForLayer(page, (layer) => layer.marks.includes('Sharing screen'));

    expect(
      app.events
        .slice(mark)
        .filter((event) => event.event === 'hostCall' && event.method === 'stopScreenShare'),
    ).toHaveLength(5);
    expect(await draws()).toBe(1);
    await cdp.detach();
  });

  it('shows no notification icon while notifications are not allowed, and keeps the marks', async () => {
    const app = (running = await startRecordedHost({ grants: new Set(['camera', 'microphone']) }));
    const page = await onDashboard(app);
    await page.click('a[href="/room/weekly-sync"]');
    await app.waitFor('hostCall', (event) => event.method === 'requestCallAudioFocus');

    const layer = await waitForLayer(page, (shown) => shown.marks.length === 2);
    expect(layer.notificationIcon).toBe(false);
  });

  it('reports a page that cannot be reached once, and nothing loads it again by itself', async () => {
    const origin = await unreachableOrigin();
    const app = (running = await startRecordedHost({ portalOrigin: origin }));

    const failed = await app.waitFor('loadFailed');
    await app.waitFor('pageFinished', (event) => event.url === `${origin}/dashboard`);
    await new Promise((resolve) => setTimeout(resolve, AUTO_RELOAD_WAIT_MS));

    expect(failed).toMatchObject({ url: `${origin}/dashboard`, reason: 'net::ERR_CONNECTION_REFUSED' });
    // Chromium's own page, under the host's strip as any page.
    const page = await app.host.appPage();
    expect(await page.textContent('body')).toContain('This site can’t be reached');
    await waitForLayer(page, (layer) => !layer.spinner && layer.rects.strip.height === 24);
    expect(app.only('load', 'navigation', 'loadFailed', 'pageStarted')).toEqual([
      { event: 'load', url: `${origin}/dashboard` },
      { event: 'loadFailed', url: `${origin}/dashboard`, reason: 'net::ERR_CONNECTION_REFUSED' },
      { event: 'pageStarted', url: `${origin}/dashboard` },
    ]);

    // A link followed from the error page is a load like any other.
    app.host.command('open /room/a');
    await app.waitFor('loadFailed', (event) => event.url === `${origin}/room/a`);
    expectInOrder(app.events, [
      { event: 'navigation', url: `${origin}/room/a`, decision: 'navigate' },
      { event: 'load', url: `${origin}/room/a` },
    ]);
  });

  it('gives a frame of another origin no camera through the portal page that embeds it', async () => {
    const { app, page, shown } = await onTestPortalPage('/embed');

    const portalCamera = await page.evaluate(() =>
      navigator.mediaDevices.getUserMedia({ video: true }).then(
        () => 'granted',
        (error: Error) => error.name,
      ),
    );
    const embedded = page.frames().find((frame) => frame.url().startsWith(shown.foreignOrigin));
    const frameCamera = await embedded!.evaluate(() =>
      MediaDevices.prototype.getUserMedia.call(navigator.mediaDevices, { video: true }).then(
        () => 'granted',
        (error: Error) => error.name,
      ),
    );
    const frameAsked = await embedded!.evaluate(() =>
      navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(
        () => 'granted',
        (error: Error) => error.name,
      ),
    );

    expect({ portalCamera, frameCamera, frameAsked }).toEqual({
      portalCamera: 'granted',
      frameCamera: 'NotAllowedError',
      frameAsked: 'NotAllowedError',
    });
    expect(permissionDecisions(app)).toEqual([
      [shown.origin, 'grant'],
      [shown.foreignOrigin, 'deny'],
    ]);
  });

  it('passes a frame of another origin on as its response comes, without waiting for the whole of it', async () => {
    portal = await startTestPortal();
    const app = (running = await startRecordedHost({ portalOrigin: portal.origin }));
    const page = await onDashboard(app);
    app.host.command('open /embed-slow');
    await app.waitFor('pageStarted', (event) => event.url === `${portal!.origin}/embed-slow`);

    // The frame's server has sent the head of its document and holds the rest.
    const head = (): Promise<string | null | undefined> =>
      page
        .frames()
        .find((frame) => frame.url().startsWith(portal!.foreignOrigin))
        ?.evaluate(() => document.getElementById('head')?.textContent ?? null)
        .catch(() => undefined) ?? Promise.resolve(undefined);
    const deadline = Date.now() + FRAME_WAIT_MS;
    let shownEarly = await head();
    while (shownEarly !== 'another origin, loading' && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      shownEarly = await head();
    }
    portal.finishSlowPage();

    expect(shownEarly).toBe('another origin, loading');
  });

  it("treats the portal's pages in sandboxed frames as the opaque origins they are: no bridge, no camera", async () => {
    const { app, page, shown } = await onTestPortalPage('/sandboxed');
    const frames = ['attribute', 'header'].map((name) => page.frame({ name })!);
    // The portal's own page has the camera: Chromium now grants the portal's origin.
    await page.evaluate(() => navigator.mediaDevices.getUserMedia({ video: true }).then(() => undefined));

    const seen = await Promise.all(frames.map((frame) => frame.evaluate(SANDBOXED_PROBE)));
    // The portal's own call comes after any of theirs.
    await page.evaluate(() =>
      (
        window as unknown as Record<string, { postMessage(message: string): void }>
      ).OrvaneScreenShareBridge!.postMessage('{"action":"stop"}'),
    );
    await app.waitFor('bridgeMessage');

    const sandboxed = {
      origin: 'null',
      bridge: 'undefined',
      binding: 'undefined',
      camera: 'NotAllowedError',
      bypass: 'SecurityError',
    };
    expect(seen).toEqual([sandboxed, sandboxed]);
    expect(app.only('bridgeMessage', 'bridgeRefused')).toEqual([
      { event: 'bridgeMessage', text: '{"action":"stop"}', sourceOrigin: shown.origin, isMainFrame: true },
    ]);
    expect(permissionDecisions(app)).toEqual([
      [shown.origin, 'grant'],
      ['null', 'deny'],
      ['null', 'deny'],
    ]);
  });

  it('tells frames apart by where they sit, not by URL and name: a twin of a sandboxed frame and the portal nested in itself', async () => {
    const { app, page, shown } = await onTestPortalPage('/frames');
    const twins = page.frames().filter((frame) => frame.name() === 'twin');
    const frames = [
      ...twins,
      ...['outer', 'nested', 'nested-sandboxed'].map((name) => page.frame({ name })!),
    ];
    expect(frames.map((frame) => frame.url())).toEqual([
      'about:blank',
      'about:blank',
      ...['/outer', '/inner', '/inner'].map((path) => shown.origin + path),
    ]);

    // One frame at a time, so that each decision is known to be that frame's.
    const seen: object[] = [];
    for (const frame of frames) {
      const { origin, camera, bridge } = (await frame.evaluate(FRAME_PROBE)) as {
        origin: string;
        camera: string;
        bridge: string;
      };
      seen.push({ name: frame.name(), origin, camera, bridge });
    }
    // The portal's own call comes after any of theirs.
    const mark = app.mark();
    await page.evaluate(FRAME_PROBE);
    await bridgeDecision(app, mark);

    const grants = { origin: shown.origin, camera: 'granted', bridge: 'object' };
    const refusals = { camera: 'NotAllowedError', bridge: 'undefined' };
    expect(seen).toEqual([
      // A twin of a sandboxed frame is itself taken for one by the camera's frame lookup, which cannot
      // tell the two apart; the bridge goes by the document that calls it.
      { name: 'twin', origin: shown.origin, camera: 'NotAllowedError', bridge: 'object' },
      { name: 'twin', origin: 'null', ...refusals },
      { name: 'outer', ...grants },
      { name: 'nested', ...grants },
      { name: 'nested-sandboxed', origin: 'null', ...refusals },
    ]);
    const call = { event: 'bridgeMessage', text: '{"action":"stop"}', sourceOrigin: shown.origin };
    expect(app.only('bridgeMessage', 'bridgeRefused')).toEqual([
      { ...call, isMainFrame: false },
      { ...call, isMainFrame: false },
      { ...call, isMainFrame: false },
      { ...call, isMainFrame: true },
    ]);
  });

  it('ends like quit when the app window is closed, leaving the meeting', async () => {
    const app = (running = await startRecordedHost());
    const page = await onDashboard(app);
    await page.click('a[href="/room/weekly-sync"]');
    await app.waitFor('hostCall', (event) => event.method === 'requestCallAudioFocus');
    const mark = app.mark();

    await page.close();
    await app.host.closed;

    expectInOrder(app.events.slice(mark), [
      { event: 'exit', cause: 'windowClosed' },
      { event: 'wakeLock', on: false },
      { event: 'foregroundService', action: 'stop', result: 'success' },
    ]);
    expect(app.only('exit')).toEqual([{ event: 'exit', cause: 'windowClosed' }]);
  });
});
