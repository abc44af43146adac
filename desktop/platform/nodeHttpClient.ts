import type { HttpClient, HttpLimits, HttpResponse } from '../../src/platform/http';
import { parseUri, resolveUri, WEB_SCHEMES } from '../../src/platform/uri';
import { readBoundedBody } from './boundedBody';

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/**
 * Node's fetch, with redirects handed back so that they are followed by the rules the phone's native
 * GET follows; the time-out aborts the exchange wherever it is, redirects and body download alike.
 */
export const nodeHttpClient: HttpClient = {
  get(url, limits) {
    return getFollowingRedirects(url, limits, AbortSignal.timeout(limits.timeoutMs));
  },
};

async function getFollowingRedirects(
  url: string,
  limits: HttpLimits,
  signal: AbortSignal,
): Promise<HttpResponse> {
  let target = url;
  for (let redirects = 0; ; redirects += 1) {
    const response = await fetch(target, { method: 'GET', redirect: 'manual', signal });
    const location = response.headers.get('location');
    if (!REDIRECT_STATUSES.has(response.status) || location === null) {
      const body = await readBoundedBody(response.body, signal, limits.maxBodyBytes);
      const contentType = response.headers.get('content-type') ?? undefined;
      return { status: response.status, url: target, contentType, body };
    }
    // Not read: only its location matters.
    void response.body?.cancel().catch(() => {});
    if (redirects === limits.maxRedirects) throw new Error('too many redirects');
    target = redirectTarget(target, location);
  }
}

// As in a browser, a redirect may only lead to another HTTP(S) URL.
function redirectTarget(from: string, location: string): string {
  const target = resolveUri(from, location);
  const scheme = target === null ? undefined : parseUri(target)?.scheme;
  if (target === null || scheme === undefined || !WEB_SCHEMES.has(scheme)) {
    throw new Error('the redirect leads to no HTTP URL');
  }
  return target;
}
