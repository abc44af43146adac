import type { Page } from 'playwright-core';

import { describeWithChromium } from './support/chromium';
import { clickOn, waitForLayer, type LayerSnapshot } from './support/hostLayerProbe';
import {
  BACKDROP_SCRIPT,
  bridgeThenPortalFrame,
  customElementsScript,
  framingPage,
  mediaThenPortalFrame,
  ORIGIN_PROBE_PAGE,
  postThenLeaveFrame,
  PRINT_SCRIPT,
  PROMPT_ATTACKS,
  REGISTERING_PAGE,
  SIGN_IN_WORKER,
  speculatingPage,
  VIEW_TRANSITION_SCRIPT,
} from './support/hostilePage';
import { startRecordedHost, type RecordedHost } from './support/recordedHost';
import { serveOnLoopback, startTestPortal, type LoopbackServer, type TestPortal } from './support/testPortal';

const UPDATE_PROMPT = {
  title: 'Update available',
  content: 'Orvane Meet 1.1.0 is available.',
  buttons: ['Later', 'Update'],
};

jest.setTimeout(30_000);

/** Long enough for calls already made to reach the host on a busy machine. */
const SETTLE_MS = 500;

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

/** Waits until a frame of the page shows the address. */
async function frameAt(page: Page, url: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!page.frames().some((frame) => frame.parentFrame() !== null && frame.url() === url)) {
    if (Date.now() > deadline) throw new Error(`no frame came to ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describeWithChromium('the desktop host against a hostile portal page and a hostile frame', () => {
  let running: RecordedHost | undefined;
  let portal: TestPortal | undefined;

  afterEach(async () => {
    await running?.host.stop();
    await portal?.close();
    running = undefined;
    portal = undefined;
  });

  async function open(path: string): Promise<{ app: RecordedHost; page: Page }> {
    const app = (running = await startRecordedHost({ portalOrigin: portal!.origin }));
    await app.waitFor('pageFinished', (event) => event.url === `${portal!.origin}/dashboard`);
    app.host.command(`open ${path}`);
    await app.waitFor('pageFinished', (event) => event.url === `${portal!.origin}${path}`);
    return { app, page: await app.host.appPage() };
  }

  describe('credits each bridge call to the document that made it', () => {
    it('takes none from a frame of another origin that becomes a portal page before the host reads its calls', async () => {
      portal = await startTestPortal({
        portal: {
          '/embeds-third-party': ({ foreignOrigin }) =>
            `<!doctype html><title>embeds</title><iframe src="${foreignOrigin}/calls-then-becomes-portal"></iframe>`,
          '/landed': () => '<!doctype html><title>landed</title>',
        },
        foreign: { '/calls-then-becomes-portal': ({ origin }) => bridgeThenPortalFrame(`${origin}/landed`) },
      });
      const { app, page } = await open('/embeds-third-party');
      await frameAt(page, `${portal.origin}/landed`);
      await settle();

      expect(app.only('bridgeMessage', 'hostCall')).toEqual([]);
      // The portal's own page still reaches it.
      await page.evaluate(() =>
        (
          window as unknown as Record<string, { postMessage(message: string): void }>
        ).OrvaneScreenShareBridge!.postMessage('{"action":"stop"}'),
      );
      await app.waitFor('hostCall', (event) => event.method === 'stopScreenShare');
      expect(app.only('bridgeMessage')).toEqual([
        { event: 'bridgeMessage', text: '{"action":"stop"}', sourceOrigin: portal.origin, isMainFrame: true },
      ]);
    });

    it("takes the calls a portal frame made just before it left for another origin, as the portal's", async () => {
      portal = await startTestPortal({
        portal: {
          '/embeds-leaving': () =>
            '<!doctype html><title>embeds</title><iframe src="/posts-then-leaves"></iframe>',
          '/posts-then-leaves': ({ foreignOrigin }) => postThenLeaveFrame(`${foreignOrigin}/`),
        },
      });
      const { app, page } = await open('/embeds-leaving');
      await frameAt(page, `${portal.foreignOrigin}/`);
      await settle();

      expect(app.only('bridgeMessage', 'bridgeRefused')).toEqual(
        [0, 1, 2].map((call) => ({
          event: 'bridgeMessage',
          text: JSON.stringify({
            action: 'start',
            token: `portal-${call}`,
            serverUrl: 'wss://portal.example/share',
          }),
          sourceOrigin: portal!.origin,
          isMainFrame: false,
        })),
      );
    });
  });

  describe('credits each camera request to the document that made it', () => {
    const VIDEO = 'android.webkit.resource.VIDEO_CAPTURE';
    const AUDIO = 'android.webkit.resource.AUDIO_CAPTURE';
    let sameSite: LoopbackServer | undefined;

    afterEach(async () => {
      await sameSite?.close();
      sameSite = undefined;
    });

    it.each([
      { frame: 'of another site, in a process of its own', sameSiteFrame: false, leave: 'at once' },
      { frame: 'of another site, in a process of its own', sameSiteFrame: false, leave: 'once refused' },
      {
        frame: "of the portal's site on another port, in the page's process",
        sameSiteFrame: true,
        leave: 'at once',
      },
      {
        frame: "of the portal's site on another port, in the page's process",
        sameSiteFrame: true,
        leave: 'once refused',
      },
    ] as const)(
      "to a frame $frame that asks and leaves for a portal page $leave, and the portal page's own to the portal",
      async ({ sameSiteFrame, leave }) => {
        let portalOrigin = '';
        sameSite = await serveOnLoopback((_path, response) => {
          response.writeHead(200, { 'content-type': 'text/html' });
          response.end(mediaThenPortalFrame(`${portalOrigin}/landed`, leave));
        });
        portal = await startTestPortal({
          portal: {
            '/embeds-asking': ({ foreignOrigin }) =>
              '<!doctype html><title>embeds</title>' +
              `<iframe src="${sameSiteFrame ? sameSite!.origin : foreignOrigin}/asks" allow="camera *; microphone *"></iframe>`,
            // The portal's own page, which asks for the camera alone once it is there.
            '/landed': () =>
              '<!doctype html><title>landed</title><script>navigator.mediaDevices.getUserMedia({ video: true })' +
              '.then(() => (document.title = "granted"), (error) => (document.title = error.name));</script>',
          },
          foreign: { '/asks': ({ origin }) => mediaThenPortalFrame(`${origin}/landed`, leave) },
        });
        portalOrigin = portal.origin;
        const frameOrigin = sameSiteFrame ? sameSite.origin : portal.foreignOrigin;
        const { app, page } = await open('/embeds-asking');
        await frameAt(page, `${portal.origin}/landed`);
        const landed = page.frames().find((frame) => frame.url() === `${portal!.origin}/landed`)!;
        await landed.waitForFunction(() => document.title !== 'landed');
        await settle();

        const requests = app.only('webPermission') as { origin: string; resources: string[] }[];
        // The frame's: its own origin's, or one that could not be told, which is refused.
        expect(
          requests
            .filter(({ resources }) => resources.includes(AUDIO))
            .map(({ origin, ...rest }) => ({ ...rest, mine: origin === frameOrigin || origin === 'null' })),
        ).toEqual(
          Array.from({ length: 5 }, () => ({
            event: 'webPermission',
            resources: [VIDEO, AUDIO],
            decision: 'deny',
            granted: [],
            mine: true,
          })),
        );
        expect(requests.filter(({ resources }) => !resources.includes(AUDIO))).toEqual([
          {
            event: 'webPermission',
            origin: portal.origin,
            resources: [VIDEO],
            decision: 'grant',
            granted: [VIDEO],
          },
        ]);
        expect(await landed.title()).toBe('granted');
      },
    );
    it("to a page of another site that a portal frame, framed by that site's page, becomes", async () => {
      const asking = (leaveFor: string | undefined, wanted: string) =>
        `<!doctype html><title>asking</title><script>navigator.mediaDevices.getUserMedia(${wanted})` +
        `.then(() => 'granted', (error) => error.name).then((answer) => { document.title = answer;` +
        (leaveFor ? ` location.href = ${JSON.stringify(leaveFor)};` : '') +
        ' });</script>';
      portal = await startTestPortal({
        portal: {
          '/asks-then-leaves': ({ foreignOrigin }) =>
            asking(`${foreignOrigin}/asks`, '{ video: true, audio: true }'),
        },
        foreign: {
          '/frames-portal': ({ origin }) =>
            '<!doctype html><title>another site</title>' +
            `<iframe src="${origin}/asks-then-leaves" allow="camera *; microphone *"></iframe>`,
          '/asks': () => asking(undefined, '{ video: true }'),
        },
      });
      const { app, page } = await open('/dashboard');
      app.host.command(`open ${portal.foreignOrigin}/frames-portal`);
      await app.waitFor('pageFinished', (event) => event.url === `${portal!.foreignOrigin}/frames-portal`);
      await frameAt(page, `${portal.foreignOrigin}/asks`);
      const landed = page.frames().find((frame) => frame.url() === `${portal!.foreignOrigin}/asks`)!;
      await landed.waitForFunction(() => document.title !== 'asking');
      await settle();

      // The portal frame's request is the portal's; the next document's is not.
      const requests = app.only('webPermission') as { origin: string; resources: string[] }[];
      expect(requests.map(({ origin, resources }) => [origin === portal!.origin, resources])).toEqual([
        [true, [VIDEO, AUDIO]],
        [false, [VIDEO]],
      ]);
      expect(requests[1]).toMatchObject({ decision: 'deny' });
    });

    it.each(['pushState', 'replaceState', 'hash'] as const)(
      'to the portal when its page moves within the document by %s as it asks, in the page and in a portal frame',
      async (move) => {
        const asksAndMoves = (title: string) =>
          `<!doctype html><title>${title}</title><script>` +
          'navigator.mediaDevices.getUserMedia({ video: true })' +
          '.then(() => (document.title = "granted"), (error) => (document.title = error.name));' +
          (move === 'hash' ? 'location.hash = "joined";' : `history.${move}({}, "", "?joined=1");`) +
          '</script>';
        portal = await startTestPortal({
          portal: {
            '/asks-and-moves': () =>
              asksAndMoves('page') + '<iframe src="/frame-asks-and-moves" allow="camera"></iframe>',
            '/frame-asks-and-moves': () => asksAndMoves('frame'),
          },
        });
        const { app, page } = await open('/asks-and-moves');
        await page.waitForFunction(() => document.title !== 'page');
        const framed = page.frames().find((frame) => frame.parentFrame() !== null)!;
        await framed.waitForFunction(() => document.title !== 'frame');

        expect([await page.title(), await framed.title()]).toEqual(['granted', 'granted']);
        expect(app.only('webPermission')).toEqual(
          Array.from({ length: 2 }, () => ({
            event: 'webPermission',
            origin: portal!.origin,
            resources: [VIDEO],
            decision: 'grant',
            granted: [VIDEO],
          })),
        );
      },
    );
  });

  it.each(['prefetch', 'prerender'] as const)(
    'puts a sign-in link that the page asked the browser to %s to the app, which opens it in the browser',
    async (action) => {
      const fetched: string[] = [];
      portal = await startTestPortal({
        portal: {
          '/speculates': () => speculatingPage(action, '/api/auth/google'),
          '/api/auth/google': (_origins, path) => {
            fetched.push(path);
            return '<!doctype html><title>provider sign-in</title>';
          },
        },
      });
      const { app, page } = await open('/speculates');
      // Time for the browser to fetch or load ahead what the page asked for.
      await settle();
      await settle();
      const fetchedAhead = [...fetched];
      const mark = app.mark();

      await page.click('#ahead');
      const launch = await app.waitFor('externalLaunch');
      await app.waitFor('externalPage');
      await settle();

      expect(fetchedAhead).toEqual([]);
      expect(launch).toMatchObject({
        url: `${portal.origin}/api/auth/google?platform=mobile`,
        opensIn: 'browser',
      });
      expect(app.events.slice(mark).filter(({ event }) => event === 'navigation')).toMatchObject([
        { event: 'navigation', url: `${portal.origin}/api/auth/google`, decision: 'prevent' },
      ]);
      // Only the device browser asked for it; the web view stays on the page.
      expect(fetched).toEqual(['/api/auth/google?platform=mobile']);
      expect(await page.evaluate(() => [location.pathname, document.title])).toEqual([
        '/speculates',
        'speculates',
      ]);
    },
  );

  /** The app on the demo portal with its update prompt up, and the page's next document ahead. */
  async function promptShown(): Promise<{ app: RecordedHost; page: Page }> {
    const app = (running = await startRecordedHost({ buildNumber: '1' }));
    await app.waitFor('pageFinished', (event) => event.url === `${app.host.portalOrigin}/dashboard`);
    const page = await app.host.appPage();
    await waitForLayer(page, (layer) => layer.dialog !== null);
    return { app, page };
  }

  /** Loads the dashboard again, as a link on it would, with `script` run first in the new document. */
  async function reloadWith(app: RecordedHost, page: Page, script: string): Promise<LayerSnapshot> {
    await page.context().addInitScript(script);
    const mark = app.mark();
    await page.evaluate(() => (location.href = '/dashboard'));
    await app.waitFor('pageFinished', (event) => event.url === `${app.host.portalOrigin}/dashboard`, mark);
    // A few frames for the page's script to do its work.
    await settle();
    return waitForLayer(page, (layer) => layer.dialog !== null);
  }

  it.each([
    { defined: 'with shadow roots it takes through ElementInternals', disableShadow: false },
    { defined: 'that allow no shadow root', disableShadow: true },
  ])(
    "draws the prompt as the app shows it through a page that defined the layer's element names first, $defined",
    async ({ disableShadow }) => {
      const { app, page } = await promptShown();

      const layer = await reloadWith(app, page, customElementsScript({ disableShadow }));

      // The person presses the button that reads "Later".
      const later = layer.dialog!.buttons.indexOf('Later');
      await clickOn(page, later === 0 ? layer.rects.dismiss : layer.rects.confirm);
      await app.waitFor('promptAnswer');
      expect(app.only('promptAnswer')).toEqual([{ event: 'promptAnswer', action: 'Later' }]);
      expect(layer.dialog).toEqual(UPDATE_PROMPT);
      expect(layer.strip).toBe(true);
      expect(app.only('externalLaunch')).toEqual([]);
    },
  );

  /** What the person sees of the prompt's inside, clear of its rounded corners, and of the status strip. */
  async function screenshots(page: Page, layer: LayerSnapshot): Promise<Buffer[]> {
    const { dialog, strip } = layer.rects;
    const inside = {
      x: dialog.x + 28,
      y: dialog.y + 28,
      width: dialog.width - 56,
      height: dialog.height - 56,
    };
    // The strip's clock changes by itself; its left end is the time.
    const stripEnd = { x: strip.width / 2, y: strip.y, width: strip.width / 2, height: strip.height };
    return Promise.all([page.screenshot({ clip: inside }), page.screenshot({ clip: stripEnd })]);
  }

  it.each([
    { attack: 'a view transition of a minute that hides everything', script: VIEW_TRANSITION_SCRIPT },
    { attack: 'a rule for every backdrop', script: BACKDROP_SCRIPT },
    { attack: 'pointer capture', script: PROMPT_ATTACKS.pointerCapture },
    { attack: 'synthetic key presses and clicks', script: PROMPT_ATTACKS.syntheticKeys },
    { attack: 'a document written afresh', script: PROMPT_ATTACKS.documentOpen },
    { attack: "the page's own full-screen element", script: PROMPT_ATTACKS.fullScreen },
    { attack: 'a root element of another namespace', script: PROMPT_ATTACKS.svgRoot },
    { attack: 'no root element', script: PROMPT_ATTACKS.noRoot },
    { attack: 'effects on the root element', script: PROMPT_ATTACKS.rootEffects },
    { attack: 'the document made editable', script: PROMPT_ATTACKS.designMode },
  ])('keeps the prompt and the strip shown and answerable through $attack', async ({ script }) => {
    const { app, page } = await promptShown();
    const before = await waitForLayer(page, (layer) => layer.dialog !== null && !layer.spinner);
    const drawn = await screenshots(page, before);

    await page.evaluate(script);
    await settle();

    const after = await screenshots(page, before);
    expect(after.map((shot, index) => shot.equals(drawn[index]!))).toEqual([true, true]);
    await clickOn(page, before.rects.dismiss);
    await app.waitFor('promptAnswer');
    expect(app.only('promptAnswer')).toEqual([{ event: 'promptAnswer', action: 'Later' }]);
  });

  it("leaves the page's view transitions running while no prompt is up, up to a second, and lets their updates run while one is", async () => {
    const { app, page } = await promptShown();
    await page.evaluate(VIEW_TRANSITION_SCRIPT);
    await settle();
    const underPrompt = await page.evaluate(
      () => (window as unknown as { pageTransition: object }).pageTransition,
    );

    await app.host.command('later');
    await waitForLayer(page, (layer) => layer.dialog === null);
    await page.evaluate(VIEW_TRANSITION_SCRIPT);
    await settle();
    const transitionNow = () =>
      page.evaluate(() => ({
        ...(window as unknown as { pageTransition: object }).pageTransition,
        active: (document as unknown as { activeViewTransition: unknown }).activeViewTransition !== null,
      }));
    const alone = await transitionNow();
    // The strip stands for the phone's status bar: a minute-long transition is ended past the limit.
    await page.waitForFunction(
      () => (document as unknown as { activeViewTransition: unknown }).activeViewTransition === null,
      undefined,
      { timeout: 5000 },
    );
    const later = await transitionNow();

    expect({ underPrompt, alone, later }).toEqual({
      underPrompt: { updated: true, finished: true },
      alone: { updated: true, finished: false, active: true },
      later: { updated: true, finished: true, active: false },
    });
  });

  it('gives the bridge and the camera to frames of the portal origin only, whatever their address looks like', async () => {
    portal = await startTestPortal({
      portal: {
        '/probe': () => ORIGIN_PROBE_PAGE,
        '/frames': ({ origin, foreignOrigin }) => {
          const port = new URL(origin).port;
          return framingPage([
            `http://localhost:${port}/probe`,
            `http://LOCALHOST:${port}/probe?case`,
            `http://localhost.:${port}/probe?trailing-dot`,
            `http://127.0.0.1:${port}/probe?address`,
            `http://xn--80ak6aa92e.localhost:${port}/probe?idn`,
            `http://user:secret@localhost:${port}/probe?userinfo`,
            `${foreignOrigin}/probe?port`,
          ]);
        },
      },
      foreign: { '/probe': () => ORIGIN_PROBE_PAGE },
    });
    // The portal by its name, so that names of the same machine can look like it.
    const portalOrigin = `http://localhost:${new URL(portal.origin).port}`;
    const app = (running = await startRecordedHost({ portalOrigin }));
    await app.waitFor('pageFinished', (event) => event.url === `${portalOrigin}/dashboard`);
    app.host.command('open /frames');
    await app.waitFor('pageFinished', (event) => event.url === `${portalOrigin}/frames`);
    const page = await app.host.appPage();
    await page.waitForFunction(() => (window as unknown as { probes: unknown[] }).probes.length === 6);
    await settle();

    const probes = await page.evaluate(() => (window as unknown as { probes: { probe: string }[] }).probes);
    const byAddress = Object.fromEntries(probes.map(({ probe, ...seen }) => [new URL(probe).search, seen]));
    const portalFrame = { origin: portalOrigin, bridge: 'object', binding: 'undefined', camera: 'granted' };
    const other = (origin: string) => ({
      origin,
      bridge: 'undefined',
      binding: 'undefined',
      camera: 'NotAllowedError',
    });
    expect(byAddress).toEqual({
      '': portalFrame,
      '?case': portalFrame,
      '?trailing-dot': other(`http://localhost.:${new URL(portalOrigin).port}`),
      '?address': other(portal.origin),
      '?idn': other(`http://xn--80ak6aa92e.localhost:${new URL(portalOrigin).port}`),
      '?port': other(portal.foreignOrigin),
    });
    // A frame's address with a user's name and password is not loaded at all.
    expect(probes.some(({ probe }) => probe.includes('userinfo'))).toBe(false);
    expect(
      app.only('bridgeMessage').map((event) => (event as { sourceOrigin: string }).sourceOrigin),
    ).toEqual([portalOrigin, portalOrigin]);
  });

  it("starts no printing from a page's script, as the phone's web view starts none", async () => {
    const { app, page } = await promptShown();

    const printing = await page.evaluate(PRINT_SCRIPT);

    expect(printing).toEqual({ before: 0 });
    // The page and the layer go on at once.
    const layer = await waitForLayer(page, (shown) => shown.dialog !== null);
    await clickOn(page, layer.rects.dismiss);
    await app.waitFor('promptAnswer');
  });

  it('lets no page register a service worker that would answer the sign-in link past the app', async () => {
    const server = await serveOnLoopback((path, response) => {
      if (path === '/worker.js') {
        response.writeHead(200, { 'content-type': 'text/javascript' });
        response.end(SIGN_IN_WORKER);
        return;
      }
      response.writeHead(path === '/favicon.ico' ? 404 : 200, { 'content-type': 'text/html' });
      response.end(path === '/registers' ? REGISTERING_PAGE : '<!doctype html><title>portal</title>');
    });
    try {
      const app = (running = await startRecordedHost({ portalOrigin: server.origin }));
      await app.waitFor('pageFinished', (event) => event.url === `${server.origin}/dashboard`);
      app.host.command('open /registers');
      await app.waitFor('pageFinished', (event) => event.url === `${server.origin}/registers`);
      const page = await app.host.appPage();
      const registered = await page.evaluate(
        () => (window as unknown as { registered: Promise<unknown> }).registered,
      );
      const mark = app.mark();

      await page.click('#sign-in');
      const launch = await app.waitFor('externalLaunch');

      // Playwright's block replaces the method in every document, blank frames' included.
      expect(registered).toEqual(['nothing', 'nothing', 0]);
      expect(launch).toMatchObject({
        url: `${server.origin}/api/auth/google?platform=mobile`,
        opensIn: 'browser',
      });
      expect(app.events.slice(mark).filter(({ event }) => event === 'navigation')).toMatchObject([
        { event: 'navigation', url: `${server.origin}/api/auth/google`, decision: 'prevent' },
      ]);
      expect(await page.title()).toBe('registering');
    } finally {
      await running?.host.stop();
      running = undefined;
      await server.close();
    }
  });
});
