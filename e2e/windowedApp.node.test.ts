import type { Page } from 'playwright-core';

import { describeWithDisplay } from './support/display';
import { waitForLayer } from './support/hostLayerProbe';
import { startRecordedHost, type RecordedHost } from './support/recordedHost';

jest.setTimeout(60_000);

/** The app's window as the page in it finds it. */
interface WindowState {
  /** An app window: no tabs, no address bar (the `display-mode` the browser gives its app windows). */
  readonly appWindow: boolean;
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

/**
 * The host fits a window to whole device pixels, from whatever size it had: it may show a pixel or
 * two more or less than another window fitted to the same size.
 */
const FIT_SLACK_PX = 3;

/** The window shows what `expected` showed: the same kind and scale, the same size but for the fit. */
function expectShownAs(actual: WindowState, expected: WindowState): void {
  expect({ appWindow: actual.appWindow, scale: actual.scale }).toEqual({
    appWindow: expected.appWindow,
    scale: expected.scale,
  });
  expect(Math.abs(actual.width - expected.width)).toBeLessThanOrEqual(FIT_SLACK_PX);
  expect(Math.abs(actual.height - expected.height)).toBeLessThanOrEqual(FIT_SLACK_PX);
}

function windowState(page: Page): Promise<WindowState> {
  return page.evaluate(() => ({
    appWindow: matchMedia('(display-mode: standalone)').matches,
    width: innerWidth,
    height: innerHeight,
    scale: devicePixelRatio,
  }));
}

describeWithDisplay("the app's window on the desktop host", () => {
  let running: RecordedHost | undefined;

  afterEach(async () => {
    await running?.host.stop();
    running = undefined;
  });

  function portal(app: RecordedHost, path: string): string {
    return `${app.host.portalOrigin}${path}`;
  }

  /** The app in its window on `path`, and the window's state there. */
  async function shownOn(path: string): Promise<{ app: RecordedHost; phone: WindowState }> {
    const app = (running = await startRecordedHost({ headless: false }));
    await app.waitFor('pageFinished', (event) => event.url === portal(app, '/dashboard'));
    if (path !== '/dashboard') {
      await app.host.command(`open ${path}`);
      await app.waitFor('pageFinished', (event) => event.url === portal(app, path));
    }
    return { app, phone: await windowState(await app.host.appPage()) };
  }

  /** Kills the renderer; settles once the page that replaced it has loaded `path` again. */
  async function killRenderer(app: RecordedHost, path: string): Promise<Page> {
    const mark = app.mark();
    await app.host.command('kill-renderer');
    await app.waitFor('pageFinished', (event) => event.url === portal(app, path), mark);
    return app.host.appPage();
  }

  it.each(['/dashboard', '/room/weekly-sync'])(
    'a renderer that dies on %s is replaced in the app window, at the phone size and scale, under the layer',
    async (path) => {
      const { app, phone } = await shownOn(path);
      expect(phone.appWindow).toBe(true);

      const replaced = await killRenderer(app, path);

      expectShownAs(await windowState(replaced), phone);
      await waitForLayer(replaced, (layer) => layer.strip);
    },
  );

  it('after a renderer died in a room, Home gives the small window of the same shape, and back', async () => {
    const { app, phone } = await shownOn('/room/weekly-sync');
    await app.host.command('home');
    const small = await windowState(await app.host.appPage());
    await app.host.command('return');
    expect(small).toMatchObject({ appWindow: true, scale: phone.scale });
    expect(small.width).toBeLessThan(phone.width / 2);

    const replaced = await killRenderer(app, '/room/weekly-sync');
    await app.host.command('home');
    expectShownAs(await windowState(replaced), small);
    await app.host.command('return');
    expectShownAs(await windowState(replaced), phone);
  });

  it('a renderer that dies in the small window is replaced by a small window, which grows back', async () => {
    const { app, phone } = await shownOn('/room/weekly-sync');
    await app.host.command('home');
    const small = await windowState(await app.host.appPage());

    const replaced = await killRenderer(app, '/room/weekly-sync');

    expectShownAs(await windowState(replaced), small);
    await app.host.command('return');
    expectShownAs(await windowState(replaced), phone);
  });
});
