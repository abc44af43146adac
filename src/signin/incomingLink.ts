import type { Uri } from '../platform/uri';
import { parseQuery, percentEncode } from './queryParameters';

const LINK_SCHEME = 'orvanemeet';
const LINK_HOST = 'auth-complete';
const TICKET_KEY = 'ticket';
const COMPLETION_PATH = '/api/auth/mobile-complete';

/** The sign-in completion page for a returning sign-in link; null for any other link. */
export function completionUrlForLink(link: Uri, portalOrigin: string): string | null {
  if (link.scheme !== LINK_SCHEME || link.host !== LINK_HOST) return null;
  const ticket = parseQuery(link.query).get(TICKET_KEY);
  if (ticket === undefined) return null;
  return `${portalOrigin}${COMPLETION_PATH}?${TICKET_KEY}=${percentEncode(ticket)}`;
}
