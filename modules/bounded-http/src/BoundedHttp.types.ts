/** What bounds one exchange, its redirects and the body's download included. */
export interface BoundedGetLimits {
  readonly maxBodyBytes: number;
  readonly timeoutMs: number;
  readonly maxRedirects: number;
}

export interface BoundedGetResponse {
  readonly status: number;
  /** The URL that gave the answer, after the redirects. */
  readonly url: string;
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/** The code of the rejection for a body longer than `maxBodyBytes`. */
export const BODY_TOO_LARGE_CODE = 'ERR_BODY_TOO_LARGE';
