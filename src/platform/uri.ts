import * as fastUri from 'fast-uri';

/** An absolute or relative URI reference as RFC 3986 reads it; scheme and host in lower case. */
export interface Uri {
  readonly scheme: string | undefined;
  readonly userInfo: string | undefined;
  readonly host: string | undefined;
  readonly port: number | undefined;
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;
}

// fast-uri never throws: it reports malformed input in `error` and keeps going, so the check is ours.
export function parseUri(text: string): Uri | null {
  const parsed = fastUri.parse(text);
  if (parsed.error !== undefined) return null;
  return {
    scheme: parsed.scheme,
    userInfo: parsed.userinfo,
    host: parsed.host,
    port: typeof parsed.port === 'number' ? parsed.port : parsed.port ? Number(parsed.port) : undefined,
    path: parsed.path ?? '',
    query: parsed.query,
    fragment: parsed.fragment,
  };
}

/** The path of a URL; the empty text when it does not parse. */
export function pagePath(url: string): string {
  return parseUri(url)?.path ?? '';
}

export function serializeUri(uri: Uri): string {
  return fastUri.serialize({
    scheme: uri.scheme,
    userinfo: uri.userInfo,
    host: uri.host,
    port: uri.port,
    path: uri.path,
    query: uri.query,
    fragment: uri.fragment,
  });
}
