import { parseUrl } from '../../../src/platform/uri';
import { portalOriginUri } from '../../../src/portal/portalUrls';
import { decideNavigation, SIGN_IN_PATHS } from '../../../src/signin/navigationDecision';
import { describeError } from '../describeError';
import { failed, passed, type CheckResult } from './checkResult';

const ANSWER_TIMEOUT_MS = 15_000;
// Where a portal keeps its sign-in endpoints: a link there that the app lets load in the web view
// meets a provider that refuses embedded web views.
const SIGN_IN_AREA = '/api/auth/';

/** What the app does with a main-frame navigation to the URL: the URL it opens in the browser, if any. */
function launchedBy(url: string, portalOrigin: string): string | undefined {
  const launched: string[] = [];
  const record = async (launchUrl: string) => {
    launched.push(launchUrl);
  };
  const decision = decideNavigation(url, portalOrigin, { openExternal: record, openInBrowser: record });
  return decision === 'prevent' ? launched[0] : undefined;
}

/**
 * Each endpoint the app intercepts: it opens in the device's browser, and there the portal answers
 * it (a page, or a redirect to the provider).
 */
export async function checkSignInEndpoints(
  portalOrigin: string,
  timeoutMs = ANSWER_TIMEOUT_MS,
): Promise<CheckResult[]> {
  return Promise.all(
    SIGN_IN_PATHS.map(async (path): Promise<CheckResult> => {
      const name = `sign-in ${path}`;
      const launchUrl = launchedBy(portalOrigin + path, portalOrigin);
      if (launchUrl === undefined) return failed(name, 'the app would load it inside the web view');
      let response: Response;
      try {
        response = await fetch(launchUrl, { redirect: 'manual', signal: AbortSignal.timeout(timeoutMs) });
      } catch (error) {
        return failed(
          name,
          `the app opens ${launchUrl} in the device's browser, which gets no answer: ${describeError(error)}`,
        );
      }
      await response.body?.cancel().catch(() => {});
      const location = response.headers.get('location');
      const answer = `status ${response.status}${location ? ` to ${location}` : ''}`;
      if (response.status >= 400) {
        return failed(
          name,
          `the app opens ${launchUrl} in the device's browser, where the portal answers ${answer}`,
        );
      }
      return passed(name, `the app opens ${launchUrl} in the device's browser; the portal answers ${answer}`);
    }),
  );
}

/** The page's links into the sign-in area: each must be one that the app opens in the browser. */
export function checkSignInLinks(hrefs: readonly string[], portalOrigin: string): CheckResult {
  const name = 'sign-in links';
  const portalHost = portalOriginUri(portalOrigin)?.host;
  const intercepted = new Set<string>();
  const missed = new Set<string>();
  for (const href of hrefs) {
    if (launchedBy(href, portalOrigin) !== undefined) {
      intercepted.add(href);
      continue;
    }
    const link = parseUrl(href);
    if (link !== null && link.host === portalHost && link.path.toLowerCase().startsWith(SIGN_IN_AREA))
      missed.add(href);
  }
  if (missed.size > 0) {
    return failed(
      name,
      `${[...missed].join(', ')}: the app would load it inside the web view, where providers refuse to sign in; it opens only ${SIGN_IN_PATHS.join(' and ')} in the browser`,
    );
  }
  if (intercepted.size === 0) return passed(name, `the page links to nothing under ${SIGN_IN_AREA}`);
  return passed(name, `${[...intercepted].join(', ')}: the app opens each in the device's browser`);
}
