import type { HttpClient, HttpResponse } from '../platform/http';
import { parseUri, resolveUri } from '../platform/uri';

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
const FETCHABLE_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);

/**
 * GET of the URL, following at most five redirects where the client hands them back; the whole
 * exchange must end within `timeoutMs`. A late answer is left to settle unseen.
 */
export function getWithin(http: HttpClient, url: string, timeoutMs: number): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
    getFollowingRedirects(http, url).then(
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function getFollowingRedirects(http: HttpClient, url: string): Promise<HttpResponse> {
  let target = url;
  for (let redirects = 0; ; redirects += 1) {
    const response = await http.get(target);
    const location = response.headers['location'];
    if (!REDIRECT_STATUSES.has(response.status) || location === undefined) return response;
    if (redirects === MAX_REDIRECTS) throw new Error('too many redirects');
    target = redirectTarget(target, location);
  }
}

// As in a browser, a redirect may only lead to another HTTP(S) URL.
function redirectTarget(from: string, location: string): string {
  const target = resolveUri(from, location);
  const scheme = target === null ? undefined : parseUri(target)?.scheme;
  if (target === null || scheme === undefined || !FETCHABLE_SCHEMES.has(scheme)) {
    throw new Error('the redirect leads to no HTTP URL');
  }
  return target;
}
