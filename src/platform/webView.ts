/** Settings applied when the engine's view is created, in this order. */
export interface WebViewCreationSettings {
  readonly domStorageEnabled: boolean;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly supportMultipleWindows: boolean;
  readonly loadWithOverviewMode: boolean;
  readonly useWideViewPort: boolean;
  readonly displayZoomControls: boolean;
  readonly builtInZoomControls: boolean;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';
export type NavigationDecision = 'navigate' | 'prevent';
export type Headers = Readonly<Record<string, string>>;

/** A navigation the engine was about to perform; the engine has already held it. */
export interface NavigationRequest {
  readonly url: string;
  readonly headers: Headers;
  readonly isMainFrame: boolean;
  /** A user's gesture (a tap) started it. */
  readonly hasGesture: boolean;
  /** A server-side redirect led to it. */
  readonly isRedirect: boolean;
}

/** Navigation events; the engine holds every navigation it reports and does nothing with it by itself. */
export interface WebViewNavigationHandlers {
  onNavigationRequest(request: NavigationRequest): void;
  /** Content the engine does not display. */
  onDownloadRequest(url: string): void;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
}

export interface BridgeMessage {
  readonly text: string;
  /** Origin of the page that posted the message, as scheme://host[:port]. */
  readonly sourceOrigin: string;
  readonly isMainFrame: boolean;
}

/** A page's request for media access, answered exactly once. */
export interface WebPermissionRequest {
  readonly origin: string;
  /** The engine's resource identifiers, as the page asked for them. */
  readonly resources: readonly string[];
  grant(resources: readonly string[]): Promise<void>;
  deny(): Promise<void>;
}

/**
 * How hard the system keeps the web view's renderer alive, as Android's web view has it: the renderer
 * is bound at `priority`, or as waived while the view is not visible.
 */
export interface RendererPriorityPolicy {
  readonly priority: 'important' | 'bound' | 'waived';
  readonly waivedWhenNotVisible: boolean;
}

/**
 * One embedded web view. Each command is handed to the engine before the next one is issued, so the
 * engine sees them in call order; the promise settles when the engine has taken the command.
 */
export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  setBackgroundColor(argb: number): Promise<void>;
  /** Defines `name.postMessage(string)` before any page script runs, on pages of `allowedOrigin` only. */
  addJavaScriptChannel(
    name: string,
    allowedOrigin: string,
    onMessage: (message: BridgeMessage) => void,
  ): Promise<void>;
  setNavigationHandlers(handlers: WebViewNavigationHandlers): Promise<void>;
  setPermissionRequestHandler(handler: (request: WebPermissionRequest) => void): Promise<void>;
  /** `engineDefault` is the policy of a web view that never set one. */
  setRendererPriorityPolicy(policy: RendererPriorityPolicy | 'engineDefault'): Promise<void>;
  /** A GET that is never reported back as a navigation request. */
  loadRequest(url: string, headers?: Headers): Promise<void>;
}

export interface WebEngine {
  /**
   * Creates the engine's view with the settings. `onRenderProcessGone` runs after the engine has
   * replaced a view whose renderer died with a fresh, identically configured one that shows nothing yet.
   */
  createController(settings: WebViewCreationSettings, onRenderProcessGone: () => void): WebViewController;
}
