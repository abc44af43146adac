import type {
  NativeEvent,
  PortalWebViewCommands,
  PortalWebViewEvents,
} from '../../../modules/portal-webview/src/PortalWebView.types';
import type {
  BridgeMessage,
  Headers,
  JavaScriptMode,
  RendererPriorityPolicy,
  WebEngine,
  WebPermissionRequest,
  WebViewController,
  WebViewCreationSettings,
  WebViewNavigationHandlers,
} from '../webView';

/** WebView.setRendererPriorityPolicy: a web view that sets none is important, whether visible or not. */
const ANDROID_DEFAULT_RENDERER_POLICY: RendererPriorityPolicy = {
  priority: 'important',
  waivedWhenNotVisible: false,
};

type Command = (view: PortalWebViewCommands) => Promise<void>;

interface QueuedCommand {
  readonly run: Command;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/** What the host view hands to the native view: where its commands go and who hears its events. */
export type NativeViewBinding = Required<PortalWebViewEvents> & {
  readonly ref: (view: PortalWebViewCommands | null) => void;
};

/**
 * A web view controller on the app's native portal web view. Commands wait, in call order, until the
 * view is mounted and ready, and then reach it one at a time, each after the previous has completed.
 */
export class AndroidWebViewController implements WebViewController {
  readonly binding: NativeViewBinding;
  #view: PortalWebViewCommands | null = null;
  #ready = false;
  #draining = false;
  readonly #queue: QueuedCommand[] = [];
  #navigationHandlers: WebViewNavigationHandlers | undefined = undefined;
  #permissionHandler: ((request: WebPermissionRequest) => void) | undefined = undefined;
  readonly #channels = new Map<string, (message: BridgeMessage) => void>();

  constructor(settings: WebViewCreationSettings, onRenderProcessGone: () => void) {
    this.binding = {
      ref: (view) => {
        this.#view = view;
        // A new native view has not announced itself yet.
        if (view === null) this.#ready = false;
        void this.#drain();
      },
      onViewReady: () => {
        this.#ready = true;
        void this.#drain();
      },
      onPageStarted: handled(({ url }) => this.#navigationHandlers?.onPageStarted(url)),
      onPageFinished: handled(({ url }) => this.#navigationHandlers?.onPageFinished(url)),
      onNavigationRequest: handled((request) => this.#navigationHandlers?.onNavigationRequest(request)),
      onDownloadRequest: handled(({ url }) => this.#navigationHandlers?.onDownloadRequest(url)),
      onBridgeMessage: handled(({ channel, text, sourceOrigin, isMainFrame }) =>
        this.#channels.get(channel)?.({ text, sourceOrigin, isMainFrame }),
      ),
      onPermissionRequest: handled(({ requestId, origin, resources }) => {
        const answer = (grant: boolean, granted: readonly string[]) =>
          this.#issue((view) => view.answerPermission({ requestId, grant, resources: [...granted] }));
        const request: WebPermissionRequest = {
          origin,
          resources,
          grant: (granted) => answer(true, granted),
          deny: () => answer(false, []),
        };
        if (this.#permissionHandler) this.#permissionHandler(request);
        else void request.deny();
      }),
      onRenderProcessGone: handled(() => onRenderProcessGone()),
    };
    void this.#issue((view) => view.configure({ ...settings }));
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.#issue((view) => view.setJavaScriptEnabled(mode === 'unrestricted'));
  }

  setBackgroundColor(argb: number): Promise<void> {
    // Android colour ints are signed; 0xFF… as a plain number would not fit.
    return this.#issue((view) => view.setBackgroundColor(argb | 0));
  }

  addJavaScriptChannel(
    name: string,
    allowedOrigin: string,
    onMessage: (message: BridgeMessage) => void,
  ): Promise<void> {
    this.#channels.set(name, onMessage);
    return this.#issue((view) => view.addJavaScriptChannel({ name, allowedOrigin }));
  }

  setNavigationHandlers(handlers: WebViewNavigationHandlers): Promise<void> {
    this.#navigationHandlers = handlers;
    return this.#issue((view) => view.enableNavigationInterception());
  }

  setPermissionRequestHandler(handler: (request: WebPermissionRequest) => void): Promise<void> {
    this.#permissionHandler = handler;
    return this.#issue((view) => view.enablePermissionForwarding());
  }

  setRendererPriorityPolicy(policy: RendererPriorityPolicy | 'engineDefault'): Promise<void> {
    const chosen = policy === 'engineDefault' ? ANDROID_DEFAULT_RENDERER_POLICY : policy;
    return this.#issue((view) => view.setRendererPriorityPolicy({ ...chosen }));
  }

  loadRequest(url: string, headers: Headers = {}): Promise<void> {
    return this.#issue((view) => view.loadUrl({ url, headers: { ...headers } }));
  }

  #issue(run: Command): Promise<void> {
    return new Promise((resolve, reject) => {
      this.#queue.push({ run, resolve, reject });
      void this.#drain();
    });
  }

  async #drain(): Promise<void> {
    if (this.#draining) return;
    this.#draining = true;
    try {
      for (;;) {
        const view = this.#ready ? this.#view : null;
        const next = view ? this.#queue.shift() : undefined;
        if (!view || !next) return;
        try {
          await next.run(view);
          next.resolve();
        } catch (error) {
          next.reject(error);
        }
      }
    } finally {
      this.#draining = false;
    }
  }
}

/**
 * Runs an event's handler so that its failure ends that event only: it is returned to the engine,
 * which leaves it to the runtime's handler of unhandled asynchronous errors.
 */
function handled<Payload>(handler: (payload: Payload) => void): (event: NativeEvent<Payload>) => void {
  return ({ nativeEvent }) => {
    try {
      handler(nativeEvent);
    } catch (error) {
      void Promise.reject(error);
    }
  };
}

export const androidWebEngine: WebEngine = {
  createController: (settings, onRenderProcessGone) =>
    new AndroidWebViewController(settings, onRenderProcessGone),
};
