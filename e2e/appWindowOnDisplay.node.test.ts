import type { Page } from 'playwright-core';

import { describeWithDisplay, OWN_DISPLAY } from './support/display';
import { ScreenPixels } from './support/screenPixels';
import { onDashboard, startRecordedHost, type RecordedHost } from './support/recordedHost';

jest.setTimeout(60_000);

/** The window's place and size on the screen, and what the page inside it has of its width. */
async function windowOf(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { bounds } = await cdp.send('Browser.getWindowForTarget');
    const page_ = await page.evaluate(() => ({
      devicePixelRatio,
      innerWidth,
      // Less than the inner width by a desktop scrollbar's width, where one is drawn.
      clientWidth: document.documentElement.clientWidth,
    }));
    return { left: bounds.left, top: bounds.top, width: bounds.width, ...page_ };
  } finally {
    await cdp.detach().catch(() => {});
  }
}

describeWithDisplay('the app window on a display', () => {
  let running: RecordedHost | undefined;

  afterEach(async () => {
    await running?.host.stop();
    running = undefined;
  });

  (OWN_DISPLAY ? it : it.skip)("shows no light frame before the app's background as it starts", async () => {
    const screen = await ScreenPixels.open(process.env.DISPLAY!);
    // Points in the app window's place on the 1280×800 screen, left and low.
    const points = [
      [160, 300],
      [160, 600],
    ] as const;
    const light: number[] = [];
    let watching = true;
    const started = Date.now();
    const watched = (async () => {
      while (watching) {
        for (const [x, y] of points) {
          const colour = await screen.at(x, y);
          const luma = 0.2126 * (colour >> 16) + 0.7152 * ((colour >> 8) & 0xff) + 0.0722 * (colour & 0xff);
          if (luma > 128) light.push(Date.now() - started);
        }
      }
    })();
    try {
      const app = (running = await startRecordedHost({ headless: false, buildNumber: '3' }));
      await onDashboard(app);
      await new Promise((resolve) => setTimeout(resolve, 300));
    } finally {
      watching = false;
      await watched;
      screen.close();
    }

    // The moment the window comes on screen, X fills it with the desktop theme's light window colour
    // for the one frame before Chromium draws it again; no flag of Chromium's changes that colour. That
    // frame lasts some 20 ms, longer on a busy machine; a window shown before its first document drew
    // stays light for half a second and more.
    const lightFor = light.length === 0 ? 0 : light[light.length - 1]! - light[0]!;
    expect(lightFor).toBeLessThanOrEqual(200);
  });

  it('keeps its place on the screen as it goes into the small window and back, with no desktop scrollbar', async () => {
    const app = (running = await startRecordedHost({ headless: false }));
    const page = await onDashboard(app);
    await page.click('a[href="/room/weekly-sync"]');
    await app.waitFor('hostCall', (event) => event.method === 'requestCallAudioFocus');
    const start = await windowOf(page);

    const seen = [];
    for (let round = 0; round < 3; round += 1) {
      await app.host.command('home');
      seen.push(await windowOf(page));
      await app.host.command('return');
      seen.push(await windowOf(page));
    }

    for (const shown of seen) {
      expect({ left: shown.left, top: shown.top }).toEqual({ left: start.left, top: start.top });
      expect(shown.clientWidth).toBe(shown.innerWidth);
    }
  });

  it("opens the device browser's window as wide as the app window", async () => {
    const app = (running = await startRecordedHost({ headless: false, buildNumber: '1' }));
    const page = await onDashboard(app);
    await app.waitFor('updatePrompt');
    await app.host.command('update');
    await app.waitFor('externalDownload');
    const [device] = app.host.externalPages();

    const [deviceWindow, appWindow] = [await windowOf(device!), await windowOf(page)];

    // Within a few device pixels: each width is rounded to whole ones at the scale, and Chromium keeps
    // a popup window about 320 of them wide at the least (a tabbed one 500 of its pixels).
    const apart = Math.abs(deviceWindow.width! - appWindow.width!) * appWindow.devicePixelRatio;
    expect(apart).toBeLessThanOrEqual(3);
  });
});
