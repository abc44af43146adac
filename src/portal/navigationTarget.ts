/** Where a main-frame navigation that the decision lets go on is carried out. */
export type NavigationTarget = 'webView' | 'system' | 'nowhere';

/** What the web view shows itself. */
const WEB_VIEW_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'blob', 'about']);

/** What a phone's browser hands to the system's apps (mail, dialer, messages). */
const SYSTEM_SCHEMES: ReadonlySet<string> = new Set(['mailto', 'tel', 'sms']);

/**
 * By the URL's lower-case scheme. Every other scheme (intent:, market:, an app's own, file:, data:)
 * would show an error page in place of the portal or hand the page's choice of app a URL, so it goes
 * nowhere.
 */
export function navigationTarget(scheme: string): NavigationTarget {
  if (WEB_VIEW_SCHEMES.has(scheme)) return 'webView';
  if (SYSTEM_SCHEMES.has(scheme)) return 'system';
  return 'nowhere';
}
