import type { ExternalUrlLauncher } from '../platform/externalLauncher';
import type { NavigationDecision } from '../platform/webView';

// PLACEHOLDER
export function decideNavigation(
  _url: string,
  _portalOrigin: string,
  _launcher: ExternalUrlLauncher,
): NavigationDecision {
  return 'navigate';
}
