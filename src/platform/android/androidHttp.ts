import { fetch } from 'expo/fetch';

import { readBoundedBody } from '../boundedBody';
import type { HttpClient } from '../http';

// Expo's fetch runs on OkHttp and, unlike React Native's own, can hand redirects back unfollowed,
// so the caller counts them. No cookies: the request carries nothing of the app's own. The abort
// signal cancels the OkHttp call; cancelling the body's reader stops its download.
export const androidHttp: HttpClient = {
  async get(url, limits) {
    const response = await fetch(url, {
      method: 'GET',
      redirect: 'manual',
      credentials: 'omit',
      signal: limits.signal,
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, body: await readBoundedBody(response.body, limits) };
  },
};
