import { describeWithChromium } from './support/chromium';
import { startRecordedHost, type RecordedHost } from './support/recordedHost';
import { serveOnLoopback, type LoopbackServer } from './support/testPortal';

jest.setTimeout(30_000);

const HTML = { 'content-type': 'text/html' };

/**
 * A portal whose room embeds a frame of its own that asks for the camera and then never lets its
 * renderer go: Chromium answers nothing more that the renderer must answer, such as the frame tree
 * that tells the frame's origin.
 */
function hangingPortal(): Promise<LoopbackServer> {
  return serveOnLoopback((path, response) => {
    response.writeHead(path === '/favicon.ico' ? 404 : 200, HTML);
    if (path === '/room/hang') {
      response.end('<!doctype html><title>room</title><iframe src="/asks-and-hangs"></iframe>');
    } else if (path === '/asks-and-hangs') {
      response.end(
        '<!doctype html><title>frame</title><script>' +
          'navigator.mediaDevices.getUserMedia({ video: true, audio: true });' +
          'for (;;) {}' +
          '</script>',
      );
    } else {
      response.end('<!doctype html><title>dashboard</title><p>dashboard</p>');
    }
  });
}

describeWithChromium('DevTools calls that Chromium does not answer', () => {
  let running: RecordedHost | undefined;
  let portal: LoopbackServer | undefined;

  afterEach(async () => {
    await running?.host.stop();
    await portal?.close();
    running = undefined;
    portal = undefined;
  });

  it("deny a frame's camera request that cannot be decided, after one timeline line, and the host goes on", async () => {
    portal = await hangingPortal();
    const app = (running = await startRecordedHost({ portalOrigin: portal.origin }));
    await app.waitFor('pageFinished', (event) => event.url === `${portal!.origin}/dashboard`);
    void app.host.command('open /room/hang');

    await app.waitFor('webPermission');

    // The one call that needed the renderer failed in one line; the request was refused.
    expect(app.only('devToolsNoAnswer', 'webPermission')).toEqual([
      { event: 'devToolsNoAnswer', method: 'Page.getFrameTree', limitMs: 5000 },
      {
        event: 'webPermission',
        origin: 'null',
        resources: ['android.webkit.resource.VIDEO_CAPTURE', 'android.webkit.resource.AUDIO_CAPTURE'],
        decision: 'deny',
        granted: [],
      },
    ]);
    await app.host.stop();
    expect(app.only('exit', 'unhandledError')).toEqual([{ event: 'exit', cause: 'quit' }]);
  });
});
