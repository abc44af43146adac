import type {
  BridgeMessage,
  NavigationRequest,
  WebPermissionRequest,
  WebViewController,
  WebViewNavigationHandlers,
} from '../../src/platform/webView';
import { WebViewSlot } from './slot';

/** The window's web view: records what it is told, and lets the test fire its callbacks. */
function recordingView() {
  const calls: string[] = [];
  let navigation: WebViewNavigationHandlers | undefined;
  let permissions: ((request: WebPermissionRequest) => void) | undefined;
  let bridge: ((message: BridgeMessage) => void) | undefined;
  const view: WebViewController = {
    setJavaScriptMode: async (mode) => void calls.push(`javaScript ${mode}`),
    setBackgroundColor: async () => void calls.push('background'),
    setRendererPriorityPolicy: async () => void calls.push('priority'),
    loadRequest: async (url) => void calls.push(`load ${url}`),
    addJavaScriptChannel: async (name, _origin, onMessage) => {
      calls.push(`channel ${name}`);
      bridge = onMessage;
    },
    setNavigationHandlers: async (handlers) => {
      calls.push('navigation handlers');
      navigation = handlers;
    },
    setPermissionRequestHandler: async (handler) => {
      calls.push('permission handler');
      permissions = handler;
    },
  };
  return {
    view,
    calls,
    navigate: (request: NavigationRequest) => navigation!.onNavigationRequest(request),
    askForCamera: (request: WebPermissionRequest) => permissions!(request),
    post: (text: string) => bridge!({ text, sourceOrigin: 'https://meet.example.com', isMainFrame: true }),
  };
}

async function configure(web: WebViewController, seen: string[], name: string): Promise<void> {
  await web.addJavaScriptChannel('Bridge', 'https://meet.example.com', (message) =>
    seen.push(`${name} ${message.text}`),
  );
  await web.setNavigationHandlers({
    onNavigationRequest: (request) => seen.push(`${name} ${request.url}`),
    onDownloadRequest: () => {},
    onPageStarted: () => {},
    onPageFinished: () => {},
  });
  await web.setPermissionRequestHandler(() => seen.push(`${name} camera`));
}

const REQUEST: NavigationRequest = {
  url: 'https://meet.example.com/room/a',
  headers: {},
  isMainFrame: true,
  hasGesture: true,
  isRedirect: false,
};

it("hands the window's view to the new activity's web view, and the old one's commands go nowhere", async () => {
  const window = recordingView();
  const slot = new WebViewSlot(window.view);
  const seen: string[] = [];
  const first = slot.occupy(() => {});
  await configure(first, seen, 'first');
  slot.release();
  const second = slot.occupy(() => {});
  await configure(second, seen, 'second');
  await first.loadRequest('https://meet.example.com/old');
  await second.loadRequest('https://meet.example.com/dashboard');
  window.post('hello');
  window.navigate(REQUEST);
  window.askForCamera({ origin: '', resources: [], grant: async () => {}, deny: async () => {} });

  // Bound once: Chromium cannot take a binding off its context again.
  expect(window.calls).toEqual([
    'channel Bridge',
    'navigation handlers',
    'permission handler',
    'load https://meet.example.com/dashboard',
  ]);
  expect(seen).toEqual(['second hello', `second ${REQUEST.url}`, 'second camera']);
});

it('refuses a page its camera while no web view holds the window, and hears nothing for it', async () => {
  const window = recordingView();
  const slot = new WebViewSlot(window.view);
  const seen: string[] = [];
  await configure(
    slot.occupy(() => {}),
    seen,
    'gone',
  );
  slot.release();
  const deny = jest.fn(async () => {});
  window.askForCamera({ origin: '', resources: ['camera'], grant: async () => {}, deny });
  window.post('late');
  window.navigate(REQUEST);

  expect(deny).toHaveBeenCalledTimes(1);
  expect(seen).toEqual([]);
  expect(slot.isFree).toBe(true);
});
