import { phoneHttpClient } from '../../../desktop/http/phoneClient';
import type { CheckResult } from './checkResult';
import { checkPackage } from './packageCheck';
import { checkSignInEndpoints } from './signInChecks';
import { checkUpdateManifest } from './updateManifestCheck';
import { checkInWebView, type WebViewCheckOptions } from './webViewChecks';

export type PortalCheckOptions = WebViewCheckOptions;

/** Asks the portal what the app will ask of it; one result a check, in a fixed order. */
export async function runPortalChecks(options: PortalCheckOptions): Promise<CheckResult[]> {
  const { portalOrigin } = options;
  const [webView, manifest, apk, signIn] = await Promise.all([
    checkInWebView(options),
    checkUpdateManifest(phoneHttpClient, portalOrigin, options.buildNumber),
    checkPackage(portalOrigin),
    checkSignInEndpoints(portalOrigin),
  ]);
  return [...webView.dashboard, ...signIn, manifest, apk, ...webView.room];
}
