import { parseUri } from '../platform/uri';

export const DASHBOARD_PATH = '/dashboard';
export const ROOM_PATH_PREFIX = '/room/';

export function dashboardUrl(portalOrigin: string): string {
  return portalOrigin + DASHBOARD_PATH;
}

/** Whether an origin as a web engine reports it (maybe with a trailing slash) is the portal's. */
export function isPortalOrigin(origin: string, portalOrigin: string): boolean {
  const candidate = parseUri(origin);
  const portal = parseUri(portalOrigin);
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
