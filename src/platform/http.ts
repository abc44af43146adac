export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface HttpClient {
  /**
   * One GET with no headers of the app's own. Redirects come back as they are (status and
   * `location`) where the runtime lets the app follow them itself.
   */
  get(url: string): Promise<HttpResponse>;
}
