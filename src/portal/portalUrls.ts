import { parseUri, type Uri } from '../platform/uri';

export const DASHBOARD_PATH = '/dashboard';
export const ROOM_PATH_PREFIX = '/room/';

export function dashboardUrl(portalOrigin: string): string {
  return portalOrigin + DASHBOARD_PATH;
}

// The portal origin is a constant of the build: parse it once, not on every navigation or message.
let parsedPortalOrigin: { readonly origin: string; readonly uri: Uri | null } | undefined;

export function portalOriginUri(portalOrigin: string): Uri | null {
  if (parsedPortalOrigin?.origin !== portalOrigin) {
    parsedPortalOrigin = { origin: portalOrigin, uri: parseUri(portalOrigin) };
  }
  return parsedPortalOrigin.uri;
}

/** Whether an origin as a web engine reports it (maybe with a trailing slash) is the portal's. */
export function isPortalOrigin(origin: string, portalOrigin: string): boolean {
  const candidate = parseUri(origin);
  const portal = portalOriginUri(portalOrigin);
  if (!candidate || !portal) return false;
  return (
    candidate.scheme === portal.scheme &&
    candidate.host === portal.host &&
    effectivePort(candidate.scheme, candidate.port) === effectivePort(portal.scheme, portal.port)
  );
}

function effectivePort(scheme: string | undefined, port: number | undefined): number | undefined {
  if (port !== undefined) return port;
  if (scheme === 'https') return 443;
  if (scheme === 'http') return 80;
  return undefined;
}
