import type { Ref } from 'react';
import type { ViewProps } from 'react-native';

/** The web view's creation settings, applied in this order. */
export interface CreationSettings {
  readonly domStorageEnabled: boolean;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly supportMultipleWindows: boolean;
  readonly loadWithOverviewMode: boolean;
  readonly useWideViewPort: boolean;
  readonly displayZoomControls: boolean;
  readonly builtInZoomControls: boolean;
}

export type RequestHeaders = Readonly<Record<string, string>>;

/** A script object `name.postMessage(string)`, defined on pages of `allowedOrigin` only. */
export interface JavaScriptChannel {
  readonly name: string;
  readonly allowedOrigin: string;
}

/** A GET that the view never reports back as a navigation request. */
export interface LoadRequest {
  readonly url: string;
  readonly headers: RequestHeaders;
}

/** A granted request lists the resources granted; a denied one lists none. */
export interface PermissionAnswer {
  readonly requestId: number;
  readonly grant: boolean;
  readonly resources: readonly string[];
}

/**
 * Android's renderer priority policy: `priority` is the lowest the renderer is bound at, waived while
 * the view is not visible when `waivedWhenNotVisible` is set.
 */
export interface RendererPriorityPolicy {
  readonly priority: 'important' | 'bound' | 'waived';
  readonly waivedWhenNotVisible: boolean;
}

/** The view's commands; the main thread carries them out in the order they arrive. */
export interface PortalWebViewCommands {
  configure(settings: CreationSettings): Promise<void>;
  setJavaScriptEnabled(enabled: boolean): Promise<void>;
  /** A colour int: ARGB as a signed 32-bit integer. */
  setBackgroundColor(argb: number): Promise<void>;
  addJavaScriptChannel(channel: JavaScriptChannel): Promise<void>;
  /** From now on every main-frame navigation and every download is reported and held. */
  enableNavigationInterception(): Promise<void>;
  /** From now on the page's permission requests are reported; until then they are denied. */
  enablePermissionForwarding(): Promise<void>;
  /** Kept for the web view that replaces one whose renderer died. */
  setRendererPriorityPolicy(policy: RendererPriorityPolicy): Promise<void>;
  loadUrl(request: LoadRequest): Promise<void>;
  answerPermission(answer: PermissionAnswer): Promise<void>;
}

export interface PageEvent {
  readonly url: string;
}

/** A navigation the view has held (main frame) or let go on (sub-frames). */
export interface NavigationRequestEvent {
  readonly url: string;
  readonly headers: RequestHeaders;
  readonly isMainFrame: boolean;
  /** A gesture (a tap) started it; the web view may report false for some that one did. */
  readonly hasGesture: boolean;
  /** It follows a server-side redirect. */
  readonly isRedirect: boolean;
}

export interface DownloadRequestEvent {
  readonly url: string;
}

export interface BridgeMessageEvent {
  readonly channel: string;
  readonly text: string;
  /** Origin of the posting page, as scheme://host[:port]. */
  readonly sourceOrigin: string;
  readonly isMainFrame: boolean;
}

/** Held by the view until answered with `answerPermission`. */
export interface PermissionRequestEvent {
  readonly requestId: number;
  readonly origin: string;
  readonly resources: readonly string[];
}

export type NativeEvent<Payload> = { readonly nativeEvent: Payload };
type Handler<Payload> = (event: NativeEvent<Payload>) => void;

export interface PortalWebViewEvents {
  /** The view is in the native hierarchy: commands reach it from now on. */
  onViewReady?: Handler<object>;
  onPageStarted?: Handler<PageEvent>;
  onPageFinished?: Handler<PageEvent>;
  onNavigationRequest?: Handler<NavigationRequestEvent>;
  onDownloadRequest?: Handler<DownloadRequestEvent>;
  onBridgeMessage?: Handler<BridgeMessageEvent>;
  onPermissionRequest?: Handler<PermissionRequestEvent>;
  /** The renderer died; the view already shows a fresh, identically configured web view. */
  onRenderProcessGone?: Handler<object>;
}

export interface PortalWebViewProps extends ViewProps, PortalWebViewEvents {
  ref?: Ref<PortalWebViewCommands>;
}

/** The small window's shape and whether leaving the app enters it. */
export interface PictureInPictureRequest {
  readonly enterOnLeave: boolean;
  readonly aspectWidth: number;
  readonly aspectHeight: number;
}

export interface PictureInPictureModeEvent {
  readonly active: boolean;
  /** The activity was at least started when the mode changed. */
  readonly activityStarted: boolean;
}

export type PortalWebViewModuleEvents = {
  onPictureInPictureModeChanged(event: PictureInPictureModeEvent): void;
};
