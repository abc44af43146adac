import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';

import {
  BodyTooLargeError,
  type HttpClient,
  type HttpLimits,
  type HttpResponse,
} from '../../src/platform/http';
import { parseUri, resolveUri, WEB_SCHEMES } from '../../src/platform/uri';

/** An answer as the phone's native GET reads it, with the body encoding that the server named. */
export interface PhoneHttpResponse extends HttpResponse {
  /** The Content-Encoding the phone looks at; its body is inflated only when this is gzip. */
  readonly contentEncoding: string | undefined;
}

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/**
 * The app's update GET as the phone makes it (modules/bounded-http BoundedGet): `Accept-Encoding:
 * gzip` alone, and a body inflated only under a Content-Encoding of exactly "gzip" in any letter
 * case; any other encoding, `br`, `deflate`, `x-gzip` or `gzip, gzip`, reaches the app as the bytes
 * sent. Node's fetch would decode all of those, and so pass what the phone cannot read.
 */
export const phoneHttpClient: HttpClient = {
  get(url, limits) {
    return getFollowingRedirects(url, limits, AbortSignal.timeout(limits.timeoutMs));
  },
};

async function getFollowingRedirects(
  url: string,
  limits: HttpLimits,
  signal: AbortSignal,
): Promise<PhoneHttpResponse> {
  let target = url;
  for (let redirects = 0; ; redirects += 1) {
    const response = await exchange(target, signal);
    const location = response.headers.location;
    const status = response.statusCode ?? 0;
    if (!REDIRECT_STATUSES.has(status) || location === undefined) {
      // BoundedGet: OkHttp's Headers.get answers a header given twice with its last value.
      const contentEncoding = response.headersDistinct['content-encoding']?.at(-1);
      const gzipped = contentEncoding?.toLowerCase() === 'gzip';
      const body = await readBounded(response, gzipped, signal, limits);
      return { status, url: target, contentType: response.headers['content-type'], contentEncoding, body };
    }
    response.destroy();
    if (redirects === limits.maxRedirects) throw new Error('too many redirects');
    target = redirectTarget(target, location);
  }
}

function exchange(url: string, signal: AbortSignal): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const send = new URL(url).protocol === 'https:' ? httpsRequest : httpRequest;
    const request = send(url, { method: 'GET', headers: { 'accept-encoding': 'gzip' }, signal }, resolve);
    request.on('error', reject);
    request.end();
  });
}

/** The body, inflated where the phone inflates it, to at most the limit; the abort ends it anywhere. */
async function readBounded(
  response: IncomingMessage,
  gzipped: boolean,
  signal: AbortSignal,
  limits: HttpLimits,
): Promise<Uint8Array> {
  const body: Readable = gzipped ? response.pipe(createGunzip()) : response;
  const stop = (error: Error) => body.destroy(error);
  const abort = () => stop(new Error('the exchange was aborted'));
  if (signal.aborted) abort();
  signal.addEventListener('abort', abort, { once: true });
  // A pipe passes no error on: the answer's own must end the inflating too.
  response.once('error', stop);
  const chunks: Buffer[] = [];
  let length = 0;
  try {
    for await (const chunk of body as AsyncIterable<Buffer>) {
      length += chunk.length;
      if (length > limits.maxBodyBytes) throw new BodyTooLargeError(limits.maxBodyBytes);
      chunks.push(chunk);
    }
    return Buffer.concat(chunks, length);
  } finally {
    signal.removeEventListener('abort', abort);
    response.destroy();
    body.destroy();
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
