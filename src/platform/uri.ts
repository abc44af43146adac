import * as fastUri from 'fast-uri';

/** The web's schemes: the only ones a browser is handed or the app fetches itself. */
export const WEB_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);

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

// fast-uri's own handlers move the path and query of ws, wss, mailto and urn URIs into fields of
// their own; a scheme it has no handler for gets the plain RFC 3986 reading for every scheme.
const SCHEME_NEUTRAL: fastUri.Options = { scheme: 'x-scheme-neutral' };

// fast-uri never throws: it reports malformed input in `error` and keeps going, so the check is ours.
// The scheme-aware reading vets the text (hosts of http and ws, IDN hosts in their ASCII form).
export function parseUri(text: string): Uri | null {
  const vetted = fastUri.parse(text);
  const parsed = fastUri.parse(text, SCHEME_NEUTRAL);
  if (vetted.error !== undefined || parsed.error !== undefined) return null;
  return {
    scheme: parsed.scheme,
    userInfo: parsed.userinfo,
    host: vetted.host,
    port: typeof parsed.port === 'number' ? parsed.port : parsed.port ? Number(parsed.port) : undefined,
    path: parsed.path ?? '',
    query: parsed.query,
    fragment: parsed.fragment,
  };
}

// A web engine keeps a "%" that starts no escape as it is (WHATWG URL), where RFC 3986 refuses the
// whole text; read as "%25", it is the same character to both.
const LONE_PERCENT = /%(?![0-9A-Fa-f]{2})/g;

/**
 * The text as a URL, read as a web engine reads the URLs it reports: a URI with a scheme, where a "%"
 * that starts no escape stands for itself. Null for a relative reference or text that does not parse.
 */
export function parseUrl(text: string): Uri | null {
  // Only text that the strict reading refuses is read again, so everything it takes keeps its result.
  let uri = parseUri(text);
  if (uri === null) {
    const escaped = text.replace(LONE_PERCENT, '%25');
    if (escaped !== text) uri = parseUri(escaped);
  }
  return uri?.scheme === undefined ? null : uri;
}

/** The path of a URL as the web engine reads it; the empty text when the text is no URL. */
export function pagePath(url: string): string {
  return parseUrl(url)?.path ?? '';
}

export function serializeUri(uri: Uri): string {
  return fastUri.serialize(
    {
      scheme: uri.scheme,
      userinfo: uri.userInfo,
      host: uri.host,
      port: uri.port,
      path: uri.path,
      query: uri.query,
      fragment: uri.fragment,
    },
    SCHEME_NEUTRAL,
  );
}

/** The reference resolved against the base URL (RFC 3986 section 5), or null when either is malformed. */
export function resolveUri(base: string, reference: string): string | null {
  try {
    const resolved = fastUri.resolve(base, reference);
    return parseUri(resolved) ? resolved : null;
  } catch {
    // Unlike parse, resolve throws on malformed input; to the caller that is just no URL.
    return null;
  }
}
