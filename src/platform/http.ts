export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** What bounds one GET: both are enforced while the body downloads, not after. */
export interface HttpLimits {
  /** Aborting it ends the exchange at once, the body's download included. */
  readonly signal: AbortSignal;
  /** A body longer than this is not read to its end: the GET rejects with `BodyTooLargeError`. */
  readonly maxBodyBytes: number;
}

export interface HttpClient {
  /**
   * One GET with no headers of the app's own. Redirects come back as they are (status and
   * `location`) where the runtime lets the app follow them itself.
   */
  get(url: string, limits: HttpLimits): Promise<HttpResponse>;
}

export class BodyTooLargeError extends Error {
  constructor(readonly maxBodyBytes: number) {
    super(`the body is longer than ${maxBodyBytes} bytes`);
    this.name = 'BodyTooLargeError';
  }
}
