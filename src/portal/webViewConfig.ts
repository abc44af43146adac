import type { WebViewCreationSettings } from '../platform/webView';

/** Opaque 0xFF0B1220: the screen behind the portal and the web view itself. */
export const PORTAL_BACKGROUND_ARGB = 0xff0b1220;

export const ScreenShareBridge = 'OrvaneScreenShareBridge';

export const PORTAL_WEB_VIEW_SETTINGS: WebViewCreationSettings = {
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  supportMultipleWindows: true,
  loadWithOverviewMode: true,
  useWideViewPort: false,
  displayZoomControls: false,
  builtInZoomControls: true,
};
