import { join, relative } from 'node:path';

import type { Page } from 'playwright-core';

import { findChromium } from '../desktop/chromium/findChromium';
import { hasDisplay } from '../desktop/chromium/launchChromium';
import { startDesktopHost, type DesktopHost } from '../desktop/host/desktopHost';
import type { DesktopEventName, EventOf } from '../desktop/timeline/events';
import { Timeline } from '../desktop/timeline/timeline';
import { PHONE_VIEWPORT } from '../desktop/webview/context';
import { DEVICE_GRANTS } from '../desktop/phone/deviceGrants';

const WAIT_MS = 15_000;
/** Long enough for the layer to have drawn what the host last told it. */
const SETTLE_MS = 400;

function waitFor<Name extends DesktopEventName>(
  timeline: Timeline,
  name: Name,
  accept: (event: EventOf<Name>) => boolean = () => true,
): Promise<EventOf<Name>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${name} event came`)), WAIT_MS);
    const stop = timeline.onEvent((event) => {
      if (event.event !== name || !accept(event as unknown as EventOf<Name>)) return;
      clearTimeout(timer);
      stop();
      resolve(event as unknown as EventOf<Name>);
    });
  });
}

async function take(page: Page, folder: string, name: string): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  // One picture pixel per CSS pixel, whatever scale the window has on this screen; the phone's
  // screen alone, when the window could not be made quite as narrow.
  const file = join(folder, `${name}.png`);
  await page.screenshot({
    path: file,
    scale: 'css',
    clip: { x: 0, y: 0, ...PHONE_VIEWPORT },
  });
  const inProject = relative(process.cwd(), file);
  process.stdout.write(`${inProject.startsWith('..') ? file : inProject}\n`);
}

/** Takes the pictures of the update prompt, the dashboard and a room into `folder`, which exists. */
export async function takeScreenshots(folder: string): Promise<void> {
  if (!hasDisplay())
    throw new Error('The pictures are of a window: run this under a display, e.g. xvfb-run.');
  const chromiumPath = findChromium();
  if (chromiumPath === undefined) throw new Error('No Chromium or Chrome was found.');
  const timeline = new Timeline();
  const prompt = waitFor(timeline, 'updatePrompt');
  const host: DesktopHost = await startDesktopHost({
    timeline,
    chromiumPath,
    headless: false,
    // The demo offers 1.1.0; an installed build 1 is older, so the prompt comes.
    demoPortal: { latestVersionCode: 2, latestVersionName: '1.1.0', pauseMs: 0 },
    buildNumber: '1',
    grants: new Set(DEVICE_GRANTS),
    screenShareHost: true,
  });
  try {
    const dashboard = `${host.portalOrigin}/dashboard`;
    const finished = waitFor(timeline, 'pageFinished', (event) => event.url === dashboard);
    await prompt;
    await finished;
    const page = await host.appPage();
    await take(page, folder, 'update-prompt');

    const closed = waitFor(timeline, 'promptClosed');
    host.command('later');
    await closed;
    await take(page, folder, 'dashboard');

    const inRoom = waitFor(timeline, 'hostCall', (event) => event.method === 'startScreenShare');
    const roomFinished = waitFor(timeline, 'pageFinished', (event) => event.url.includes('/room/'));
    await page.click('a[href="/room/weekly-sync"]');
    await waitFor(timeline, 'hostCall', (event) => event.method === 'requestCallAudioFocus');
    await roomFinished;
    await page.click('#share-start');
    await inRoom;
    await take(page, folder, 'room');
  } finally {
    await host.stop();
  }
}
