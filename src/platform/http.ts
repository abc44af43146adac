export interface HttpResponse {
  readonly status: number;
  /** The URL that gave the answer, after the redirects. */
  readonly url: string;
  readonly contentType: string | undefined;
  readonly body: Uint8Array;
}

/** What bounds one exchange, its redirects and the body's download included, while it runs. */
export interface HttpLimits {
  /** The whole exchange ends when this runs out, wherever it is. */
  readonly timeoutMs: number;
  /** A body longer than this is not read to its end: the GET rejects with `BodyTooLargeError`. */
  readonly maxBodyBytes: number;
  readonly maxRedirects: number;
}

export interface HttpClient {
  /**
   * One GET with no headers of the app's own. It follows at most `maxRedirects` redirects (301, 302,
   * 303, 307 and 308 with a location) to http and https URLs, as a browser would, and rejects past
   * any of the limits.
   */
  get(url: string, limits: HttpLimits): Promise<HttpResponse>;
}

export class BodyTooLargeError extends Error {
  constructor(readonly maxBodyBytes: number) {
    super(`the body is longer than ${maxBodyBytes} bytes`);
    this.name = 'BodyTooLargeError';
  }
}
