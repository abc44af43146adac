import type {
  BridgeMessage,
  Headers,
  JavaScriptMode,
  RendererPriorityPolicy,
  WebPermissionRequest,
  WebViewController,
  WebViewNavigationHandlers,
} from '../../src/platform/webView';

/**
 * A window's web view across re-creations of the activity. On a phone the activity's web view goes
 * with it and the new activity builds another, which finds the cookies and storage the last one
 * kept on disk. Here the window, its browser context and the context's bindings stay, and each new
 * view takes the place of the last: the app's handlers are the new view's alone, and a destroyed
 * view's commands go nowhere.
 */
export class WebViewSlot {
  private occupant: WebViewController | undefined;
  private onRenderProcessGone: (() => void) | undefined;
  private navigation: WebViewNavigationHandlers | undefined;
  private permissions: ((request: WebPermissionRequest) => void) | undefined;
  private readonly channels = new Map<string, (message: BridgeMessage) => void>();
  private readonly boundChannels = new Set<string>();
  private navigationInstalled = false;
  private permissionsInstalled = false;

  /** `view` is the window's one web view, as the engine created it. */
  constructor(private readonly view: WebViewController) {}

  get isFree(): boolean {
    return this.occupant === undefined;
  }

  /** The engine replaced the page of a dead renderer. */
  renderProcessGone(): void {
    this.onRenderProcessGone?.();
  }

  /** A new web view in the window, with the settings it was first created with. */
  occupy(onRenderProcessGone: () => void): WebViewController {
    const occupant = this.newOccupant();
    this.occupant = occupant;
    this.onRenderProcessGone = onRenderProcessGone;
    return occupant;
  }

  /** The activity is destroyed, and its web view with it. */
  release(): void {
    this.occupant = undefined;
    this.onRenderProcessGone = undefined;
    this.navigation = undefined;
    this.permissions = undefined;
    this.channels.clear();
  }

  private newOccupant(): WebViewController {
    const { view } = this;
    const ifCurrent = (command: () => Promise<void>): Promise<void> =>
      this.occupant === occupant ? command() : Promise.resolve();
    const occupant: WebViewController = {
      setJavaScriptMode: (mode: JavaScriptMode) => ifCurrent(() => view.setJavaScriptMode(mode)),
      setBackgroundColor: (argb: number) => ifCurrent(() => view.setBackgroundColor(argb)),
      setRendererPriorityPolicy: (policy: RendererPriorityPolicy | 'engineDefault') =>
        ifCurrent(() => view.setRendererPriorityPolicy(policy)),
      loadRequest: (url: string, headers?: Headers) => ifCurrent(() => view.loadRequest(url, headers)),
      addJavaScriptChannel: (name, allowedOrigin, onMessage) =>
        ifCurrent(async () => {
          this.channels.set(name, onMessage);
          // Bound once on the context; the binding cannot be taken off again.
          if (this.boundChannels.has(name)) return;
          this.boundChannels.add(name);
          await view.addJavaScriptChannel(name, allowedOrigin, (message) =>
            this.channels.get(name)?.(message),
          );
        }),
      setNavigationHandlers: (handlers) =>
        ifCurrent(async () => {
          this.navigation = handlers;
          if (this.navigationInstalled) return;
          this.navigationInstalled = true;
          await view.setNavigationHandlers({
            onNavigationRequest: (request) => this.navigation?.onNavigationRequest(request),
            onDownloadRequest: (url) => this.navigation?.onDownloadRequest(url),
            onPageStarted: (url) => this.navigation?.onPageStarted(url),
            onPageFinished: (url) => this.navigation?.onPageFinished(url),
          });
        }),
      setPermissionRequestHandler: (handler) =>
        ifCurrent(async () => {
          this.permissions = handler;
          if (this.permissionsInstalled) return;
          this.permissionsInstalled = true;
          await view.setPermissionRequestHandler((request) => {
            // No web view to ask: the page's request is refused, as a destroyed view's would end.
            if (this.permissions) this.permissions(request);
            else void request.deny();
          });
        }),
    };
    return occupant;
  }
}
