// Deep-link handling: every link another app could send.
import * as fc from 'fast-check';

import { parseUri } from '../../src/platform/uri';
import { completionUrlForLink } from '../../src/signin/incomingLink';
import { hostileText, mutated, oddCharacter, percentPiece } from '../hostileInputs';
import { shown, type FuzzTarget } from '../target';

const PORTAL_ORIGIN = 'https://meet.orvaneschool.com';
const COMPLETION = `${PORTAL_ORIGIN}/api/auth/mobile-complete?ticket=`;
const PERCENT_ENCODED = /^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/;

// Adapter: today's API. A link arrives as text and is parsed as the deep-link source parses it;
// the answer is the URL that would be loaded, or null.
function handleLink(text: string): string | null {
  const link = parseUri(text);
  return link === null ? null : completionUrlForLink(link, PORTAL_ORIGIN);
}

const ticketText = fc.oneof(
  fc.constantFrom(
    'abc',
    '',
    'T-1',
    'a+b',
    'a b',
    '%',
    '%%',
    '%zz',
    '%C3%A9',
    '%F0%9F%98%80',
    '%ED%A0%80',
    '%C0',
  ),
  hostileText,
  fc
    .array(fc.oneof(percentPiece, oddCharacter, fc.string({ maxLength: 4 })), { maxLength: 10 })
    .map((parts) => parts.join('')),
);
const parameter = fc.oneof(
  ticketText.map((ticket) => `ticket=${ticket}`),
  fc.constantFrom('ticket', 'ticket=', 'TICKET=x', 'ticket%3Dx', 'tick%65t=x', 'state=s', '&', '='),
  fc.tuple(hostileText, ticketText).map(([key, value]) => `${key}=${value}`),
);
const link = fc
  .tuple(
    fc.constantFrom('orvanemeet', 'ORVANEMEET', 'OrvaneMeet', 'orvanemeet2', 'https', 'intent', 'javascript'),
    fc.constantFrom('://', ':', ':/', ':///'),
    fc.oneof(
      fc.constantFrom(
        'auth-complete',
        'AUTH-COMPLETE',
        'auth-complete:99',
        'u@auth-complete',
        'auth%2Dcomplete',
        'other',
        '',
      ),
      hostileText,
    ),
    fc.constantFrom('', '/', '/done', '/%', '/a/../b'),
    fc.array(parameter, { maxLength: 4 }),
    fc.option(fc.oneof(fc.constantFrom('frag', '%'), hostileText), { nil: undefined }),
  )
  .map(
    ([scheme, separator, host, path, parameters, fragment]) =>
      `${scheme}${separator}${host}${path}?${parameters.join('&')}${fragment === undefined ? '' : `#${fragment}`}`,
  );

export const incomingLinkTarget: FuzzTarget<string> = {
  inputs: fc.oneof(
    { weight: 5, arbitrary: link },
    { weight: 3, arbitrary: mutated(link) },
    { weight: 1, arbitrary: hostileText },
  ),
  run(text) {
    const loaded = handleLink(text);
    if (loaded === null) return;
    if (!loaded.startsWith(COMPLETION) || !PERCENT_ENCODED.test(loaded.slice(COMPLETION.length))) {
      throw new Error(`an unexpected load: ${loaded}`);
    }
  },
  describe: shown,
};
