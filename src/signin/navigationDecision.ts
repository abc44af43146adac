import type { ExternalUrlLauncher } from '../platform/externalLauncher';
import { parseUrl, serializeUri, WEB_SCHEMES } from '../platform/uri';
import { portalOriginUri } from '../portal/portalUrls';
import type { NavigationDecision } from '../platform/webView';
import type { PendingSignIn } from './pendingSignIn';
import { formEncodeQuery, parseQuery } from './queryParameters';

/** The portal's social sign-in endpoints; the providers refuse to sign in inside an embedded web view. */
export const SIGN_IN_PATHS: readonly string[] = ['/api/auth/google', '/api/auth/microsoft'];
const PLATFORM_KEY = 'platform';
const PLATFORM_VALUE = 'mobile';

/**
 * Sends the portal's sign-in pages to the external browser, marked as coming from the app. Each
 * successful launch starts `pendingSignIn`; without one, no completion link that arrives later is taken.
 */
export function decideNavigation(
  url: string,
  portalOrigin: string,
  launcher: ExternalUrlLauncher,
  pendingSignIn?: PendingSignIn,
): NavigationDecision {
  const requested = parseUrl(url);
  const portalHost = portalOriginUri(portalOrigin)?.host;
  if (!requested || !portalHost || requested.host !== portalHost) return 'navigate';
  if (!SIGN_IN_PATHS.includes(requested.path)) return 'navigate';
  // Only the web goes to the browser: an app that claims any other scheme could take the sign-in.
  if (!WEB_SCHEMES.has(requested.scheme ?? '')) return 'prevent';
  const parameters = parseQuery(requested.query);
  parameters.set(PLATFORM_KEY, PLATFORM_VALUE);
  const launchUrl = serializeUri({ ...requested, query: formEncodeQuery(parameters) });
  // Not awaited: the web view needs its answer now, and a failed launch is nobody's to catch.
  void launchSignIn(launcher, launchUrl, pendingSignIn);
  return 'prevent';
}

/**
 * Opens the sign-in in the browser; only an opened browser can send a completion link back, so the
 * sign-in is pending from then on. Without a browser the page stays as it is and the launch's
 * failure is the caller's.
 */
export async function launchSignIn(
  launcher: ExternalUrlLauncher,
  launchUrl: string,
  pendingSignIn?: PendingSignIn,
): Promise<void> {
  await launcher.openInBrowser(launchUrl);
  pendingSignIn?.start();
}
