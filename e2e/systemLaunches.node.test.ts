import { describeWithChromium } from './support/chromium';
import { startRecordedHost, type RecordedHost } from './support/recordedHost';
import { startTestPortal, type TestPortal } from './support/testPortal';

jest.setTimeout(30_000);

describeWithChromium('launches of the phone, messages and mail apps on the desktop host', () => {
  let portal: TestPortal | undefined;
  let running: RecordedHost | undefined;

  afterEach(async () => {
    await running?.host.stop();
    await portal?.close();
    running = undefined;
    portal = undefined;
  });

  async function onContactPage(): Promise<RecordedHost> {
    portal = await startTestPortal();
    const app = (running = await startRecordedHost({ portalOrigin: portal.origin }));
    await app.waitFor('pageFinished', (event) => event.url === `${portal!.origin}/dashboard`);
    app.host.open('/contact');
    await app.waitFor('pageFinished', (event) => event.url === `${portal!.origin}/contact`);
    return app;
  }

  it.each([
    ['a tap on a tel: link', '#call', 'tel:+15550100', true],
    ['a tap that the server redirects to tel:', '#via-server', 'tel:+15550111', false],
    ['a page script with no tap, on a page a tap opened', '#on-load', 'tel:+15550122', false],
  ])('%s: the app decides it, and launches it only for the tap itself', async (_, link, call, launched) => {
    const app = await onContactPage();
    const mark = app.mark();
    await (await app.host.appPage()).click(link);
    await app.waitFor('navigation', (event) => event.url === call, mark);
    const launches = app.only('externalLaunch').filter((event) => 'url' in event && event.url === call);
    expect(launches).toEqual(launched ? [{ event: 'externalLaunch', url: call, opensIn: 'phone' }] : []);
  });
});
