import type { Page } from 'playwright-core';

import { parseDeviceGrants } from '../desktop/phone/deviceGrants';
import { describeWithChromium } from './support/chromium';
import { expectInOrder, startRecordedHost, type RecordedHost } from './support/recordedHost';

jest.setTimeout(30_000);

const AUDIO_FOCUS = 'com.orvaneschool.orvanemeet/audio_focus';
const SCREEN_SHARE = 'com.orvaneschool.orvanemeet/screen_share';

describeWithChromium('the app on the desktop host, in Chromium, against the demo portal', () => {
  let running: RecordedHost | undefined;

  async function start(...args: Parameters<typeof startRecordedHost>): Promise<RecordedHost> {
    running = await startRecordedHost(...args);
    return running;
  }

  afterEach(async () => {
    await running?.host.stop();
    running = undefined;
  });

  function portal(path: string): string {
    return running!.host.portalOrigin + path;
  }

  async function onDashboard(app: RecordedHost): Promise<Page> {
    await app.waitFor('pageFinished', (event) => event.url === portal('/dashboard'));
    return app.host.appPage();
  }

  async function intoRoom(app: RecordedHost, room = 'weekly-sync'): Promise<Page> {
    const page = await onDashboard(app);
    await page.click(`a[href="/room/${room}"]`);
    await app.waitFor('pageFinished', (event) => event.url === portal(`/room/${room}`));
    return page;
  }

  it('starts on the dashboard, the loading indicator following page events', async () => {
    const app = await start();
    await intoRoom(app);

    expect(app.only('loadingIndicator', 'pageStarted', 'pageFinished')).toEqual([
      { event: 'loadingIndicator', visible: true },
      { event: 'pageStarted', url: portal('/dashboard') },
      { event: 'pageFinished', url: portal('/dashboard') },
      { event: 'loadingIndicator', visible: false },
      { event: 'pageStarted', url: portal('/room/weekly-sync') },
      { event: 'loadingIndicator', visible: true },
      { event: 'pageFinished', url: portal('/room/weekly-sync') },
      { event: 'loadingIndicator', visible: false },
    ]);
    // The app's own first load is never held; the page's link is, and the app loads it.
    expect(app.only('load', 'navigation')).toEqual([
      { event: 'load', url: portal('/dashboard') },
      { event: 'navigation', url: portal('/room/weekly-sync'), decision: 'navigate' },
      { event: 'load', url: portal('/room/weekly-sync'), headers: { referer: portal('/dashboard') } },
    ]);
  });

  it.each([
    {
      grants: 'camera,microphone,notifications',
      permission: [{ event: 'notificationPermission', action: 'check', answer: 'granted' }],
      media: { decision: 'grant', statuses: ['granted', 'granted'], page: 'Camera and microphone are on.' },
    },
    {
      grants: 'camera,microphone',
      permission: [
        { event: 'notificationPermission', action: 'check', answer: 'denied' },
        { event: 'notificationPermission', action: 'request', answer: 'denied' },
      ],
      media: { decision: 'grant', statuses: ['granted', 'granted'], page: 'Camera and microphone are on.' },
    },
    {
      grants: 'notifications',
      permission: [{ event: 'notificationPermission', action: 'check', answer: 'granted' }],
      media: {
        decision: 'deny',
        statuses: ['denied', 'denied'],
        page: 'Camera and microphone refused: NotAllowedError',
      },
    },
  ])(
    'enters a room with $grants granted: keep-alive in order, media as granted',
    async ({ grants, permission, media }) => {
      const app = await start({ grants: parseDeviceGrants(grants) });
      const page = await intoRoom(app);
      await app.waitFor('hostCall', (event) => event.method === 'requestCallAudioFocus');

      expectInOrder(app.events, [
        { event: 'pageStarted', url: portal('/room/weekly-sync') },
        { event: 'wakeLock', on: true },
        { event: 'notificationChannel', id: 'orvane_meet_call' },
        ...permission,
        { event: 'foregroundService', action: 'start', result: 'success' },
        { event: 'hostCall', channel: AUDIO_FOCUS, method: 'requestCallAudioFocus', arguments: null },
      ]);
      await page.waitForFunction(
        (text) => document.getElementById('media')?.textContent === text,
        media.page,
      );
      expectInOrder(app.events, [
        { event: 'runtimePermission', permissions: ['camera', 'microphone'], statuses: media.statuses },
        {
          event: 'webPermission',
          origin: portal(''),
          resources: ['android.webkit.resource.VIDEO_CAPTURE', 'android.webkit.resource.AUDIO_CAPTURE'],
          decision: media.decision,
        },
      ]);
    },
  );

  it("relays the bridge's start and stop with their values", async () => {
    const app = await start();
    const page = await intoRoom(app);

    await page.click('#share-start');
    await app.waitFor('hostCall', (event) => event.method === 'startScreenShare');
    await page.click('#share-stop');
    await app.waitFor('hostCall', (event) => event.method === 'stopScreenShare');

    const relayed = app.only('bridgeMessage', 'hostCall').filter((event) => !isAudioFocus(event));
    expect(relayed).toEqual([
      {
        event: 'bridgeMessage',
        text: JSON.stringify({
          action: 'start',
          token: 'demo-share-weekly-sync',
          serverUrl: `${portal('').replace('http', 'ws')}/share/weekly-sync`,
        }),
        sourceOrigin: portal(''),
        isMainFrame: true,
      },
      {
        event: 'hostCall',
        channel: SCREEN_SHARE,
        method: 'startScreenShare',
        arguments: {
          token: 'demo-share-weekly-sync',
          serverUrl: `${portal('').replace('http', 'ws')}/share/weekly-sync`,
        },
        answer: 'answered',
      },
      {
        event: 'bridgeMessage',
        text: JSON.stringify({ action: 'stop' }),
        sourceOrigin: portal(''),
        isMainFrame: true,
      },
      {
        event: 'hostCall',
        channel: SCREEN_SHARE,
        method: 'stopScreenShare',
        arguments: null,
        answer: 'answered',
      },
    ]);
  });

  it('gives a page on another origin no bridge and no camera', async () => {
    const app = await start();
    const page = await onDashboard(app);
    const foreign = app.host.demoPortal!.foreignOrigin;

    await page.click('#foreign');
    await app.waitFor('pageFinished', (event) => event.url === `${foreign}/`);
    await page.waitForFunction(() => document.getElementById('camera')?.textContent?.includes('refused'));

    expect(await page.textContent('#bridge')).toBe('Screen-share bridge: absent');
    expect(await page.textContent('#camera')).toBe('Camera: refused (NotAllowedError)');
    expect(await page.evaluate(() => typeof window.navigator.mediaDevices.getUserMedia)).toBe('function');
    expect(app.only('webPermission', 'runtimePermission')).toEqual([
      {
        event: 'webPermission',
        origin: foreign,
        resources: ['android.webkit.resource.VIDEO_CAPTURE'],
        decision: 'deny',
        granted: [],
      },
    ]);
    // A road around the page script meets Chromium's own refusal: the app granted this origin nothing.
    const bypass = await page.evaluate(() =>
      MediaDevices.prototype.getUserMedia.call(navigator.mediaDevices, { video: true }).then(
        () => 'granted',
        (error: Error) => error.name,
      ),
    );
    expect(bypass).toBe('NotAllowedError');

    // The automation's own binding is there for every page; it carries no bridge call.
    await page.evaluate(() => {
      const raw = (window as unknown as Record<string, (payload: string) => void>)['__playwright__binding__'];
      const forged = {
        name: '__orvaneBridge_OrvaneScreenShareBridge',
        seq: 1,
        serializedArgs: [{ s: '{"action":"stop"}' }],
      };
      raw?.(JSON.stringify(forged));
    });
    const mark = app.mark();
    await page.click('a[href$="/dashboard"]');
    await app.waitFor('pageFinished', (event) => event.url === portal('/dashboard'), mark);
    await page.evaluate(() =>
      (
        window as unknown as Record<string, { postMessage(message: string): void }>
      ).OrvaneScreenShareBridge!.postMessage('{"action":"stop"}'),
    );
    await app.waitFor('bridgeMessage');
    expect(app.only('bridgeMessage', 'bridgeRefused')).toEqual([
      { event: 'bridgeMessage', text: '{"action":"stop"}', sourceOrigin: portal(''), isMainFrame: true },
    ]);
  });

  it('back in a room loads the dashboard and runs the leave sequence', async () => {
    const app = await start();
    await intoRoom(app);
    await app.waitFor('hostCall', (event) => event.method === 'requestCallAudioFocus');
    const mark = app.mark();

    app.host.command('back');
    await app.waitFor('hostCall', (event) => event.method === 'stopScreenShare', mark);

    expectInOrder(app.events.slice(mark), [
      { event: 'load', url: portal('/dashboard') },
      { event: 'pageStarted', url: portal('/dashboard') },
      { event: 'wakeLock', on: false },
      { event: 'foregroundService', action: 'stop', result: 'success' },
      { event: 'hostCall', channel: AUDIO_FOCUS, method: 'releaseCallAudioFocus', arguments: null },
      { event: 'hostCall', channel: SCREEN_SHARE, method: 'stopScreenShare', arguments: null },
    ]);
    expect(app.only('exit')).toEqual([]);
  });

  it('back on the dashboard leaves the app', async () => {
    const app = await start();
    await onDashboard(app);

    app.host.command('back');

    await app.waitFor('exit');
    await app.host.closed;
    expect(app.only('load')).toEqual([{ event: 'load', url: portal('/dashboard') }]);
  });

  it.each(['google', 'microsoft'])(
    'signs in with %s through the device browser and the deep link',
    async (provider) => {
      const app = await start();
      const page = await onDashboard(app);

      await page.click(`#${provider}`);
      const launch = await app.waitFor('externalLaunch');
      const link = await app.waitFor('deepLink');
      await app.waitFor('pageFinished', (event) => event.url.startsWith(portal('/api/auth/mobile-complete')));
      const mark = app.mark();
      await app.waitFor('pageFinished', (event) => event.url === portal('/dashboard'), mark);

      const launched = new URL(launch.url);
      expect(launched.origin + launched.pathname).toBe(portal(`/api/auth/${provider}`));
      expect(Object.fromEntries(launched.searchParams)).toEqual({
        redirect: '/dashboard',
        platform: 'mobile',
      });
      const ticket = new URL(link.url).searchParams.get('ticket');
      expect(ticket).toMatch(/^[\w-]{10,}$/);
      expectInOrder(app.events, [
        // The decision launches the page while the navigation is held, then prevents it.
        { event: 'externalLaunch', url: launch.url },
        {
          event: 'navigation',
          url: portal(`/api/auth/${provider}?redirect=%2Fdashboard`),
          decision: 'prevent',
        },
        { event: 'externalPage', url: launch.url },
        { event: 'deepLink', url: link.url, initial: false },
        { event: 'load', url: portal(`/api/auth/mobile-complete?ticket=${ticket}`) },
        { event: 'navigation', url: portal('/dashboard'), decision: 'navigate' },
        { event: 'pageFinished', url: portal('/dashboard') },
      ]);
      expect(app.only('navigation')).toEqual([
        {
          event: 'navigation',
          url: portal(`/api/auth/${provider}?redirect=%2Fdashboard`),
          decision: 'prevent',
        },
        { event: 'navigation', url: portal('/dashboard'), decision: 'navigate' },
      ]);
      expect(await page.textContent('#session')).toContain(
        `Signed in with ${provider === 'google' ? 'Google' : 'Microsoft'} as Demo User`,
      );
    },
  );

  it('loads the completion page for the launching link, and a later link only for its own sign-in', async () => {
    const app = await start({ launchingLink: 'orvanemeet://auth-complete?ticket=first%20one' });
    const completion = portal('/api/auth/mobile-complete?ticket=');
    await app.waitFor('pageFinished', (event) => event.url === `${completion}first%20one`);
    const page = await app.host.appPage();
    await page.click('a[href="/dashboard"]');
    await onDashboard(app);

    // Another app fires a link while no sign-in is pending; then the user signs in.
    app.host.command('link ORVANEMEET://AUTH-COMPLETE/done?ticket=a%26b');
    await page.click('#google');
    const link = await app.waitFor('deepLink', (event) => !event.url.includes('a%26b') && !event.initial);
    await app.waitFor(
      'pageFinished',
      (event) => event.url.startsWith(completion) && event.url !== `${completion}first%20one`,
    );
    // A second tap on the browser's "return to the app" brings the spent ticket again.
    app.host.command(`link ${link.url}`);
    // Whatever the app would do with it, it starts within the turn it gets the link.
    await new Promise((resolve) => setTimeout(resolve, 300));

    const ticket = new URL(link.url).searchParams.get('ticket');
    expect(app.only('deepLink')).toEqual([
      { event: 'deepLink', url: 'orvanemeet://auth-complete?ticket=first%20one', initial: true },
      { event: 'deepLink', url: 'ORVANEMEET://AUTH-COMPLETE/done?ticket=a%26b', initial: false },
      { event: 'deepLink', url: link.url, initial: false },
      { event: 'deepLink', url: link.url, initial: false },
    ]);
    expect(
      app.only('load').filter((event) => 'url' in event && String(event.url).startsWith(completion)),
    ).toEqual([
      { event: 'load', url: `${completion}first%20one` },
      { event: 'load', url: `${completion}${ticket}` },
    ]);
  });

  it('hands a mailto link to the system and stays in the room; an intent link goes nowhere', async () => {
    const app = await start();
    const page = await intoRoom(app);
    const watched = () => app.only('navigation', 'externalLaunch', 'load', 'pageStarted', 'wakeLock');
    const before = watched().length;
    const mark = app.mark();

    await page.evaluate(() => void (location.href = 'intent://scan/#Intent;scheme=zxing;end'));
    await app.waitFor('navigation', (event) => event.url.startsWith('intent:'), mark);
    await page.evaluate(() => void (location.href = 'mailto:someone@example.com'));
    await app.waitFor('navigation', (event) => event.url.startsWith('mailto:'), mark);

    // Chromium reports the intent link without its fragment.
    expect(watched().slice(before)).toEqual([
      { event: 'navigation', url: 'intent://scan/', decision: 'prevent' },
      { event: 'externalLaunch', url: 'mailto:someone@example.com', opensIn: 'mail' },
      { event: 'navigation', url: 'mailto:someone@example.com', decision: 'prevent' },
    ]);
    expect(await page.textContent('h1')).toContain('Weekly');
  });

  it('holds a download and hands it to the device browser', async () => {
    const app = await start();
    const page = await onDashboard(app);
    const apk = portal('/downloads/orvane-meet.apk');

    await page.click('#download');
    await app.waitFor('externalDownload');

    expectInOrder(app.events, [
      { event: 'navigation', url: apk, decision: 'navigate' },
      { event: 'download', url: apk },
      { event: 'externalLaunch', url: apk },
      { event: 'externalDownload', url: apk, filename: 'orvane-meet.apk' },
    ]);
    expect(app.only('pageStarted').filter((event) => JSON.stringify(event).includes('.apk'))).toEqual([]);
  });

  it.each([
    { answer: 'update', launches: ['/downloads/orvane-meet.apk'] },
    { answer: 'later', launches: [] },
    { answer: 'back', launches: [] },
  ])('offers a newer build; $answer closes the prompt', async ({ answer, launches }) => {
    const app = await start({ buildNumber: '1' });
    const prompt = await app.waitFor('updatePrompt');
    expect(prompt).toMatchObject({
      title: 'Update available',
      content: 'Orvane Meet 1.1.0 is available.',
      actions: ['Later', 'Update'],
    });
    // On the dashboard a back that got past the prompt would leave the app.
    await onDashboard(app);

    app.host.command(answer);
    await app.waitFor('promptClosed');
    if (launches.length > 0) await app.waitFor('externalDownload');
    await settleTasks();

    expect(app.only('externalLaunch')).toEqual(
      launches.map((path) => ({ event: 'externalLaunch', url: portal(path), opensIn: 'browser' })),
    );
    expect(app.only('exit')).toEqual([]);
  });

  it('stops quietly and in order while the update it was told opens the device browser', async () => {
    const app = await start({ buildNumber: '1' });
    await app.waitFor('updatePrompt');
    await onDashboard(app);
    // As the preview does: an unawaited failure of the app's is told on the timeline.
    const unhandled = (reason: unknown): void => app.host.reportError(reason);
    process.on('unhandledRejection', unhandled);
    try {
      void app.host.command('update');
      await app.waitFor('externalLaunch');
      // Stopped at once, as Ctrl-C or a closed window stops it, while the browser's page opens.
      await app.host.stop();
      await settleTasks();
    } finally {
      process.off('unhandledRejection', unhandled);
    }

    expect(app.only('unhandledError', 'exit')).toEqual([{ event: 'exit', cause: 'quit' }]);
  });

  it("shows the update's download in the device browser under the package's name", async () => {
    const app = await start({ buildNumber: '1' });
    await app.waitFor('updatePrompt');
    await onDashboard(app);

    app.host.command('update');
    const download = await app.waitFor('externalDownload');
    // Drawn in the tab before the download is told done.
    const [tab] = app.host.externalPages();
    const shown = {
      title: await tab!.title(),
      text: (await tab!.innerText('body')).replace(/\s+/g, ' ').trim(),
    };

    expect(download).toMatchObject({ filename: 'orvane-meet.apk' });
    expect(app.host.externalPages()).toHaveLength(1);
    expect(shown).toEqual({ title: 'orvane-meet.apk', text: 'orvane-meet.apk Download complete' });
  });

  it('takes an open while the prompt is shown for a tap outside it: the prompt closes as Later, the page stays', async () => {
    const printed: string[] = [];
    const app = await start({ buildNumber: '1' }, (line) => printed.push(line));
    await app.waitFor('updatePrompt');
    const page = await onDashboard(app);
    const mark = app.mark();

    await app.host.command('open /room/weekly-sync');
    await settleTasks();

    expect(app.events.slice(mark).map(({ t: _t, ...event }) => event)).toEqual([
      {
        event: 'command',
        line: 'open /room/weekly-sync',
        note: 'a tap outside the prompt, which closes it; the page is not opened',
      },
      { event: 'promptAnswer', action: 'outside' },
      { event: 'promptClosed' },
    ]);
    expect(printed.filter((line) => line.includes('command '))).toEqual([
      expect.stringMatching(
        /command +open \/room\/weekly-sync: a tap outside the prompt, which closes it; the page is not opened$/,
      ),
    ]);
    expect(page.url()).toBe(portal('/dashboard'));
    expect(app.only('externalLaunch')).toEqual([]);
    // The prompt is gone: the next tap reaches the page.
    await app.host.command('open /room/weekly-sync');
    await app.waitFor('pageFinished', (event) => event.url === portal('/room/weekly-sync'));
  });

  it('offers nothing when the installed build is newer than the manifest', async () => {
    const app = await start({ buildNumber: '3' });
    await app.waitFor('http', (event) => event.url === portal('/downloads/android-latest.json'));
    await onDashboard(app);
    await settleTasks();

    expect(app.only('http')).toEqual([
      { event: 'http', url: portal('/downloads/android-latest.json'), status: 200 },
    ]);
    expect(app.only('updatePrompt')).toEqual([]);
  });
});

function isAudioFocus(event: object): boolean {
  return (event as { channel?: string }).channel === AUDIO_FOCUS;
}

/** Lets every task that is already due run. */
function settleTasks(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
