import { fetch } from 'expo/fetch';

import type { HttpClient } from '../http';

// Expo's fetch runs on OkHttp and, unlike React Native's own, can hand redirects back unfollowed,
// so the caller counts them. No cookies: the request carries nothing of the app's own.
export const androidHttp: HttpClient = {
  async get(url) {
    const response = await fetch(url, { method: 'GET', redirect: 'manual', credentials: 'omit' });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
  },
};
