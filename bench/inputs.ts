// Realistic traffic for the hot paths: the pages a portal user moves through and the messages the
// meeting page posts. Fixed, so that every run measures the same work.
import { DEFAULT_PORTAL_ORIGIN } from '../plugins/portalOrigin';

export const PORTAL_ORIGIN = DEFAULT_PORTAL_ORIGIN;
const origin = PORTAL_ORIGIN;

/** Main-frame navigations that stay in the web view. */
export const PAGE_NAVIGATIONS: readonly string[] = [
  `${origin}/dashboard`,
  `${origin}/dashboard?tab=upcoming`,
  `${origin}/dashboard#notifications`,
  `${origin}/room/8f3a2c1e-5b7d-4e0a-9c6f-2d1b3a4c5e6f`,
  `${origin}/room/weekly-standup?name=Alex%20Kim&camera=off`,
  `${origin}/schedule?date=2026-12-30&view=week`,
  `${origin}/profile`,
  `${origin}/recordings/2026/12/30/standup`,
  `${origin}/login?next=%2Fdashboard`,
  `${origin}/api/auth/google/callback?code=4%2F0AeanS0b&state=xyz`,
  `https://accounts.google.com/o/oauth2/v2/auth?client_id=1234.apps.googleusercontent.com&response_type=code&scope=openid%20email`,
  'https://www.orvaneschool.com/help/meetings#camera',
  'https://login.microsoftonline.com/common/oauth2/v2.0/authorize?client_id=abcd&response_mode=query',
  'about:blank',
];

/** Main-frame navigations to the social sign-in endpoints, which go to the browser. */
export const SIGN_IN_NAVIGATIONS: readonly string[] = [
  `${origin}/api/auth/google`,
  `${origin}/api/auth/google?redirect=%2Fdashboard`,
  `${origin}/api/auth/microsoft?redirect=%2Froom%2Fweekly-standup&platform=web`,
  `${origin.toUpperCase()}/api/auth/microsoft?prompt=select_account#top`,
];

/** Page events outside a meeting: none of them enters a room. */
export const PAGES_OUTSIDE_ROOMS: readonly string[] = [
  `${origin}/dashboard`,
  `${origin}/dashboard/`,
  `${origin}/dashboard?tab=upcoming`,
  `${origin}/schedule?date=2026-12-30&view=week`,
  `${origin}/profile`,
  `${origin}/recordings/2026/12/30/standup`,
  `${origin}/rooms`,
  `${origin}/login?next=%2Fdashboard`,
];

/** Page events inside one meeting: each stays in a room. */
export const PAGES_INSIDE_ROOMS: readonly string[] = [
  `${origin}/room/8f3a2c1e-5b7d-4e0a-9c6f-2d1b3a4c5e6f`,
  `${origin}/room/8f3a2c1e-5b7d-4e0a-9c6f-2d1b3a4c5e6f?lobby=1`,
  `${origin}/room/weekly-standup?name=Alex%20Kim&camera=off`,
  `${origin}/room/weekly-standup#chat`,
];

/** What the meeting page posts on the screen-share bridge, malformed posts among them. */
export const BRIDGE_MESSAGES: readonly string[] = [
  JSON.stringify({
    action: 'start',
    token:
      'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb29tIjoid2Vla2x5LXN0YW5kdXAiLCJzdWIiOiI0MiJ9.c2lnbmF0dXJl',
    serverUrl: 'wss://media.orvaneschool.com/rtc',
  }),
  JSON.stringify({ action: 'stop' }),
  JSON.stringify({
    action: 'start',
    token: 'short-lived-token',
    serverUrl: 'wss://media.orvaneschool.com/rtc',
    fps: 15,
  }),
  JSON.stringify({ action: 'stop', reason: 'user', token: 'ignored' }),
  JSON.stringify({ action: 'start', token: 1234567890123, serverUrl: null }),
  JSON.stringify({ action: 'pause' }),
  JSON.stringify({ type: 'stats', bitrate: 1_250_000, frames: 900, room: 'weekly-standup' }),
  '{"action":"stop"',
  'start',
  '',
];
