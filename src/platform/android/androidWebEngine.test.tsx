import { act, render } from '@testing-library/react-native';

import { FakeNativePortalWebView } from '../../../test/android/FakeNativePortalWebView';
import { settle } from '../../../test/fakePlatform';
import { PORTAL_WEB_VIEW_SETTINGS } from '../../portal/webViewConfig';
import type { WebPermissionRequest, WebViewController, WebViewNavigationHandlers } from '../webView';
import { androidWebEngine } from './androidWebEngine';
import { PortalWebViewHost } from './PortalWebViewHost';

jest.mock('../../../modules/portal-webview/src/PortalWebViewModule', () => ({
  NativePortalWebView: jest.requireActual('../../../test/android/FakeNativePortalWebView')
    .FakeNativePortalWebView,
}));

const ORIGIN = 'https://meet.example.com';

afterEach(() => {
  FakeNativePortalWebView.views = [];
  FakeNativePortalWebView.answer = async () => {};
  jest.restoreAllMocks();
});

function show(controller: WebViewController): FakeNativePortalWebView {
  render(<PortalWebViewHost controller={controller} />);
  const view = FakeNativePortalWebView.views.at(-1);
  if (!view) throw new Error('the host rendered no native view');
  return view;
}

async function showReady(controller: WebViewController): Promise<FakeNativePortalWebView> {
  const view = show(controller);
  await act(async () => {
    view.fire('onViewReady', {});
    await settle();
  });
  return view;
}

function recordingHandlers(log: unknown[][]): WebViewNavigationHandlers {
  return {
    onNavigationRequest: (request) => log.push(['navigation', request]),
    onDownloadRequest: (url) => log.push(['download', url]),
    onPageStarted: (url) => log.push(['started', url]),
    onPageFinished: (url) => log.push(['finished', url]),
  };
}

it('holds every command until the native view is mounted and ready, then hands them over in call order', async () => {
  const controller = androidWebEngine.createController(PORTAL_WEB_VIEW_SETTINGS, () => {});
  const settled = [
    controller.setJavaScriptMode('unrestricted'),
    controller.setBackgroundColor(0xff0b1220),
    controller.addJavaScriptChannel('Bridge', ORIGIN, () => {}),
    controller.setNavigationHandlers(recordingHandlers([])),
    controller.setPermissionRequestHandler(() => {}),
    controller.loadRequest(`${ORIGIN}/dashboard`),
    controller.loadRequest(`${ORIGIN}/next`, { Referer: ORIGIN }),
    controller.setJavaScriptMode('disabled'),
  ];
  const view = show(controller);
  await act(settle);
  expect(view.commands).toEqual([]);

  await act(async () => {
    view.fire('onViewReady', {});
    await settle();
  });
  expect(view.commands).toEqual([
    ['configure', PORTAL_WEB_VIEW_SETTINGS],
    ['setJavaScriptEnabled', true],
    // The colour int Android expects: 0xFF0B1220 as a signed 32-bit integer.
    ['setBackgroundColor', -16051680],
    ['addJavaScriptChannel', { name: 'Bridge', allowedOrigin: ORIGIN }],
    ['enableNavigationInterception'],
    ['enablePermissionForwarding'],
    ['loadUrl', { url: `${ORIGIN}/dashboard`, headers: {} }],
    ['loadUrl', { url: `${ORIGIN}/next`, headers: { Referer: ORIGIN } }],
    ['setJavaScriptEnabled', false],
  ]);
  await expect(Promise.all(settled)).resolves.toHaveLength(settled.length);
});

it('hands a command over only once the previous one has completed; a failure rejects its own command only', async () => {
  const pending: { command: string; finish: (error?: Error) => void }[] = [];
  FakeNativePortalWebView.answer = (command) =>
    new Promise((resolve, reject) => {
      pending.push({ command, finish: (error) => (error ? reject(error) : resolve()) });
    });
  const controller = androidWebEngine.createController(PORTAL_WEB_VIEW_SETTINGS, () => {});
  const colourFailure = controller.setBackgroundColor(0xff000000).then(
    () => null,
    (error: unknown) => error,
  );
  const load = controller.loadRequest(`${ORIGIN}/dashboard`);
  const view = await showReady(controller);
  expect(pending.map(({ command }) => command)).toEqual(['configure']);

  await act(async () => {
    pending[0]!.finish();
    await settle();
  });
  expect(pending.map(({ command }) => command)).toEqual(['configure', 'setBackgroundColor']);

  const failure = new Error('native view rejected the colour');
  await act(async () => {
    pending[1]!.finish(failure);
    await settle();
  });
  expect(await colourFailure).toBe(failure);
  expect(view.commands.map(([command]) => command)).toEqual(['configure', 'setBackgroundColor', 'loadUrl']);

  await act(async () => {
    pending[2]!.finish();
    await settle();
  });
  await expect(load).resolves.toBeUndefined();
});

it('keeps commands issued while the native view is replaced for the new view, once it is ready', async () => {
  const controller = androidWebEngine.createController(PORTAL_WEB_VIEW_SETTINGS, () => {});
  const { unmount } = render(<PortalWebViewHost controller={controller} />);
  const first = FakeNativePortalWebView.views[0]!;
  await act(async () => {
    first.fire('onViewReady', {});
    await settle();
  });
  unmount();
  void controller.loadRequest(`${ORIGIN}/dashboard`);
  const second = show(controller);
  await act(settle);
  expect(second.commands).toEqual([]);

  await act(async () => {
    second.fire('onViewReady', {});
    await settle();
  });
  expect(first.commands).toEqual([['configure', PORTAL_WEB_VIEW_SETTINGS]]);
  expect(second.commands).toEqual([['loadUrl', { url: `${ORIGIN}/dashboard`, headers: {} }]]);
});

describe('native events reach the registered handlers', () => {
  const headers = { Referer: ORIGIN };
  it.each([
    ['onPageStarted', { url: `${ORIGIN}/room/a` }, ['started', `${ORIGIN}/room/a`]],
    ['onPageFinished', { url: 'not a url' }, ['finished', 'not a url']],
    [
      'onNavigationRequest',
      { url: `${ORIGIN}/x`, headers, isMainFrame: true, hasGesture: false, isRedirect: true },
      ['navigation', { url: `${ORIGIN}/x`, headers, isMainFrame: true, hasGesture: false, isRedirect: true }],
    ],
    ['onDownloadRequest', { url: `${ORIGIN}/file.pdf` }, ['download', `${ORIGIN}/file.pdf`]],
    [
      'onBridgeMessage',
      { channel: 'Bridge', text: '{"type":"start"}', sourceOrigin: ORIGIN, isMainFrame: false },
      ['bridge', { text: '{"type":"start"}', sourceOrigin: ORIGIN, isMainFrame: false }],
    ],
    ['onRenderProcessGone', {}, ['renderProcessGone']],
  ] as const)('%s', async (event, payload, expected) => {
    const log: unknown[][] = [];
    const controller = androidWebEngine.createController(PORTAL_WEB_VIEW_SETTINGS, () =>
      log.push(['renderProcessGone']),
    );
    void controller.setNavigationHandlers(recordingHandlers(log));
    void controller.addJavaScriptChannel('Other', ORIGIN, (message) => log.push(['other', message]));
    void controller.addJavaScriptChannel('Bridge', ORIGIN, (message) => log.push(['bridge', message]));
    const view = await showReady(controller);
    view.fire(event, payload as never);
    expect(log).toEqual([expected]);
  });
});

it('returns a handler failure as that event failure, unhandled, and goes on with later events', async () => {
  const failure = new Error('handler failed');
  const unhandled: unknown[] = [];
  jest.spyOn(Promise, 'reject').mockImplementation((reason: unknown) => {
    unhandled.push(reason);
    return new Promise<never>(() => {});
  });
  const log: unknown[][] = [];
  const controller = androidWebEngine.createController(PORTAL_WEB_VIEW_SETTINGS, () => {});
  void controller.setNavigationHandlers({
    ...recordingHandlers(log),
    onPageStarted: () => {
      throw failure;
    },
  });
  const view = await showReady(controller);
  expect(() => view.fire('onPageStarted', { url: `${ORIGIN}/a` })).not.toThrow();
  view.fire('onPageFinished', { url: `${ORIGIN}/a` });
  expect(unhandled).toEqual([failure]);
  expect(log).toEqual([['finished', `${ORIGIN}/a`]]);
});

describe('a permission request is answered through answerPermission', () => {
  it.each([
    [
      'granted',
      (request: WebPermissionRequest) => request.grant(['android.webkit.resource.VIDEO_CAPTURE']),
      { requestId: 4, grant: true, resources: ['android.webkit.resource.VIDEO_CAPTURE'] },
    ],
    ['denied', (request: WebPermissionRequest) => request.deny(), { requestId: 4, grant: false, resources: [] }],
  ])('%s', async (_outcome, answer, expected) => {
    const requests: WebPermissionRequest[] = [];
    const controller = androidWebEngine.createController(PORTAL_WEB_VIEW_SETTINGS, () => {});
    void controller.setPermissionRequestHandler((request) => requests.push(request));
    const view = await showReady(controller);
    const resources = ['android.webkit.resource.VIDEO_CAPTURE', 'android.webkit.resource.MIDI_SYSEX'];
    view.fire('onPermissionRequest', { requestId: 4, origin: `${ORIGIN}/`, resources });
    expect(requests).toMatchObject([{ origin: `${ORIGIN}/`, resources }]);

    await act(async () => {
      await answer(requests[0]!);
    });
    expect(view.commands.at(-1)).toEqual(['answerPermission', expected]);
  });
});
