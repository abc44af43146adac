import { readBoundedBody } from '../../src/platform/boundedBody';
import type { HttpClient } from '../../src/platform/http';

/** Node's fetch, handing redirects back as they come so that the caller follows them itself. */
export const nodeHttpClient: HttpClient = {
  async get(url, limits) {
    const response = await fetch(url, { method: 'GET', redirect: 'manual', signal: limits.signal });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, body: await readBoundedBody(response.body, limits) };
  },
};
