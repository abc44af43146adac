import { withinDeadline } from '../platform/deadline';
import type { HttpClient, HttpResponse } from '../platform/http';

const MAX_REDIRECTS = 5;
/** A manifest is a few hundred bytes; a body past this is no manifest, and is not read further. */
export const MAX_MANIFEST_BYTES = 64 * 1024;

/**
 * GET of the URL, following at most five redirects; the whole exchange must end within `timeoutMs`,
 * redirects and body alike. A body longer than `MAX_MANIFEST_BYTES` fails the exchange as soon as
 * it is seen to be.
 */
export function getWithin(http: HttpClient, url: string, timeoutMs: number): Promise<HttpResponse> {
  // The client ends the exchange at the time-out; this rejects then even if its answer comes late.
  return withinDeadline(
    http.get(url, { timeoutMs, maxBodyBytes: MAX_MANIFEST_BYTES, maxRedirects: MAX_REDIRECTS }),
    timeoutMs,
    () => new Error(`no answer within ${timeoutMs} ms`),
  );
}
