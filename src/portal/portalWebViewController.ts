import type { Platform } from '../platform/platform';
import type { RuntimePermission } from '../platform/runtimePermissions';
import { parseUrl, serializeUri } from '../platform/uri';
import type { NavigationDecision, NavigationRequest, WebViewController } from '../platform/webView';
import { navigationTarget } from './navigationTarget';
import { dashboardUrl, isPortalOrigin } from './portalUrls';
import { handleWebPermissionRequest } from './webPermissions';
import { PORTAL_BACKGROUND_ARGB, PORTAL_WEB_VIEW_SETTINGS, ScreenShareBridge } from './webViewConfig';

export interface PortalWebViewHandlers {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onBridgeMessage(text: string): void;
  decideNavigation(url: string): NavigationDecision;
  onMediaPermissionsGranted(permissions: readonly RuntimePermission[]): void;
  /** The page the fresh web view loads after the renderer died. */
  pageAfterRendererGone(): string;
}

/** Creates and configures the portal web view; every step is issued in order and none is awaited. */
export function buildPortalWebViewController(
  platform: Platform,
  handlers: PortalWebViewHandlers,
): WebViewController {
  const { portalOrigin } = platform;
  const controller = platform.webEngine.createController(PORTAL_WEB_VIEW_SETTINGS, () => {
    void controller.loadRequest(handlers.pageAfterRendererGone());
  });
  void controller.setJavaScriptMode('unrestricted');
  void controller.setBackgroundColor(PORTAL_BACKGROUND_ARGB);
  void controller.addJavaScriptChannel(ScreenShareBridge, portalOrigin, (message) => {
    // The engine already limits the bridge to the portal; this holds even if it did not.
    if (!isPortalOrigin(message.sourceOrigin, portalOrigin)) return;
    handlers.onBridgeMessage(message.text);
  });
  const decideAndCarryOut = (request: NavigationRequest): void => {
    if (!request.isMainFrame) return;
    if (handlers.decideNavigation(request.url) === 'prevent') return;
    const url = parseUrl(request.url);
    if (!url?.scheme) return;
    switch (navigationTarget(url.scheme)) {
      case 'webView':
        void controller.loadRequest(serializeUri(url), request.headers);
        return;
      case 'system':
        // Browsers hand a URL to another app only on a user's tap: a page script or a redirect may not.
        if (!request.hasGesture || request.isRedirect) return;
        // No app for it on this device: the portal stays as it is, as a phone's browser would leave it.
        platform.launcher.openExternal(serializeUri(url)).catch(() => {});
        return;
      case 'nowhere':
        return;
    }
  };
  void controller.setNavigationHandlers({
    onNavigationRequest: decideAndCarryOut,
    onDownloadRequest: (url) => {
      // The web view cannot keep a download; one that may proceed goes to the device's browser.
      if (handlers.decideNavigation(url) === 'navigate') void platform.launcher.openExternal(url);
    },
    onPageStarted: handlers.onPageStarted,
    onPageFinished: handlers.onPageFinished,
  });
  void controller.setPermissionRequestHandler((request) => {
    void handleWebPermissionRequest(
      request,
      platform.runtimePermissions,
      portalOrigin,
      handlers.onMediaPermissionsGranted,
    );
  });
  void controller.loadRequest(dashboardUrl(portalOrigin));
  return controller;
}
