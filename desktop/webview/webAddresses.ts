/** Schemes Chromium loads itself; any other is handed to another application. */
const BROWSER_SCHEMES = new Set([
  'http',
  'https',
  'about',
  'data',
  'blob',
  'javascript',
  'file',
  'filesystem',
  'ws',
  'wss',
  'chrome',
  'chrome-error',
  'devtools',
]);

/** The URL's origin as browsers write it; "null" for URLs without one. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/** What a navigation request's URL looks like: the fragment never reaches the network. */
export function navigationKey(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

/** The lower-case scheme of a URL that another application would open; undefined otherwise. */
export function externalScheme(url: string): string | undefined {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  return scheme !== undefined && !BROWSER_SCHEMES.has(scheme) ? scheme : undefined;
}
