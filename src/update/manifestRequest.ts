import type { HttpClient, HttpResponse } from '../platform/http';
import { parseUri, resolveUri, WEB_SCHEMES } from '../platform/uri';

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
/** A manifest is a few hundred bytes; a body past this is no manifest, and is not read further. */
export const MAX_MANIFEST_BYTES = 64 * 1024;

/**
 * GET of the URL, following at most five redirects where the client hands them back; the whole
 * exchange must end within `timeoutMs`, and when it does not it is aborted, redirects and body alike.
 * A body longer than `MAX_MANIFEST_BYTES` fails the exchange as soon as it is seen to be.
 */
export function getWithin(http: HttpClient, url: string, timeoutMs: number): Promise<HttpResponse> {
  const exchange = new AbortController();
  return new Promise((resolve, reject) => {
    // Rejects at the time-out itself, even from a client that answers the abort late or never.
    const timer = setTimeout(() => {
      reject(new Error(`no answer within ${timeoutMs} ms`));
      exchange.abort();
    }, timeoutMs);
    getFollowingRedirects(http, url, exchange.signal).then(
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

async function getFollowingRedirects(
  http: HttpClient,
  url: string,
  signal: AbortSignal,
): Promise<HttpResponse> {
  let target = url;
  for (let redirects = 0; ; redirects += 1) {
    const response = await http.get(target, { signal, maxBodyBytes: MAX_MANIFEST_BYTES });
    if (signal.aborted) throw new Error('the exchange was aborted');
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
  if (target === null || scheme === undefined || !WEB_SCHEMES.has(scheme)) {
    throw new Error('the redirect leads to no HTTP URL');
  }
  return target;
}
