import type { HttpClient } from '../../src/platform/http';

/** Node's fetch, handing redirects back as they come so that the caller follows them itself. */
export const nodeHttpClient: HttpClient = {
  async get(url) {
    const response = await fetch(url, { method: 'GET', redirect: 'manual' });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
  },
};
