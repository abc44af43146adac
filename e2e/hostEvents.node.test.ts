import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

import type { Page } from 'playwright-core';

import { describeWithChromium } from './support/chromium';
import { startRecordedHost, type RecordedHost } from './support/recordedHost';

jest.setTimeout(30_000);

describeWithChromium('the desktop host tells what became of each thing the page or the system did', () => {
  let running: RecordedHost | undefined;
  let printed: string[];

  async function start(...[overrides]: Parameters<typeof startRecordedHost>): Promise<RecordedHost> {
    printed = [];
    running = await startRecordedHost(overrides, (line) => printed.push(line));
    return running;
  }

  afterEach(async () => {
    await running?.host.stop();
    running = undefined;
  });

  async function onDashboard(app: RecordedHost): Promise<Page> {
    await app.waitFor('pageFinished', (event) => event.url === `${app.host.portalOrigin}/dashboard`);
    return app.host.appPage();
  }

  it('says of each deep link whether the app took it, and why not', async () => {
    const app = await start({ launchingLink: 'orvanemeet://auth-complete?ticket=first' });
    await app.waitFor('pageFinished', (event) =>
      event.url.endsWith('/api/auth/mobile-complete?ticket=first'),
    );

    await app.host.command('link orvanemeet://auth-complete?ticket=second');
    await app.host.command('link orvanemeet://somewhere-else?ticket=third');

    expect(app.only('deepLinkTaken', 'deepLinkIgnored')).toEqual([
      { event: 'deepLinkTaken', url: 'orvanemeet://auth-complete?ticket=first' },
      {
        event: 'deepLinkIgnored',
        url: 'orvanemeet://auth-complete?ticket=second',
        reason: 'noSignInPending',
      },
      {
        event: 'deepLinkIgnored',
        url: 'orvanemeet://somewhere-else?ticket=third',
        reason: 'notCompletionLink',
      },
    ]);
    expect(printed.filter((line) => line.includes('deep link ignored'))).toEqual([
      expect.stringMatching(/ticket=second \(no sign-in is pending\)$/),
      expect.stringMatching(/ticket=third \(no sign-in completion link\)$/),
    ]);
  });

  it('leaves a trace of a bridge message that is not a string', async () => {
    const app = await start();
    const page = await onDashboard(app);

    // An ArrayBuffer reaches the app's listener on a phone, which takes strings only.
    await page.evaluate(() =>
      (
        window as unknown as Record<string, { postMessage(message: unknown): void }>
      ).OrvaneScreenShareBridge!.postMessage(new ArrayBuffer(8)),
    );

    const dropped = await app.waitFor('bridgeDropped');
    expect(dropped).toMatchObject({ sourceOrigin: app.host.portalOrigin });
    expect(app.only('bridgeMessage')).toEqual([]);
  });

  it('saves a download in the device browser under the name the server gives it', async () => {
    const app = await start();
    const page = await onDashboard(app);

    await page.click('#download');
    const download = await app.waitFor('externalDownload');

    expect(download.filename).toBe('orvane-meet.apk');
    expect(basename(download.path!)).toBe('orvane-meet.apk');
    const served = await fetch(download.url).then((response) => response.arrayBuffer());
    expect(readFileSync(download.path!)).toEqual(Buffer.from(served));
  });

  it.each([
    { url: 'mailto:someone@example.com', opensIn: 'mail', says: "opens in the phone's mail app" },
    { url: 'tel:+15550100', opensIn: 'phone', says: "opens in the phone's dialer" },
    { url: 'sms:+15550100', opensIn: 'messages', says: "opens in the phone's messages app" },
  ])('says that $url goes to the $opensIn app, not the browser', async ({ url, opensIn, says }) => {
    const app = await start();
    await onDashboard(app);

    await app.host.command(`open ${url}`);

    expect(app.only('externalLaunch')).toEqual([{ event: 'externalLaunch', url, opensIn }]);
    expect(printed.filter((line) => line.includes('external launch'))).toEqual([
      expect.stringContaining(`${url} (${says})`),
    ]);
  });

  it.each([
    {
      what: "a bridge message's text",
      start: {},
      act: async (page: Page) =>
        page.evaluate(() =>
          (
            window as unknown as Record<string, { postMessage(message: string): void }>
          ).OrvaneScreenShareBridge!.postMessage('{}\n   9.999  exit               quit\u2028x'),
        ),
      recorded: 'bridgeMessage' as const,
      shown: String.raw`{}\n   9.999  exit               quit\u2028x`,
    },
    {
      what: "the portal's version name",
      start: {
        buildNumber: '1',
        demoPortal: { latestVersionCode: 2, latestVersionName: '2.0\r   9.999  exit  quit', pauseMs: 0 },
      },
      act: async () => {},
      recorded: 'updatePrompt' as const,
      shown: String.raw`Orvane Meet 2.0\r   9.999  exit  quit is available.`,
    },
  ])(
    'prints $what on its own line, its line breaks escaped',
    async ({ start: options, act, recorded, shown }) => {
      const app = await start(options);
      const page = await onDashboard(app);

      await act(page);
      await app.waitFor(recorded);

      const lines = printed.join('\n').split(/\r\n|[\n\r\u2028\u2029]/);
      expect(lines.filter((line) => line.includes('9.999'))).toEqual([expect.stringContaining(shown)]);
    },
  );
});
