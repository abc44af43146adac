import * as fc from 'fast-check';

import { createFakePlatform, FakeScreen, PORTAL_ORIGIN } from '../../test/fakePlatform';
import { PortalWebViewState } from '../portal/PortalWebViewState';
import { parseUri } from '../platform/uri';
import { decideNavigation } from './navigationDecision';

// Any text, lone surrogates included, and query-like text made of escapes and delimiters.
const escape = fc.integer({ min: 0, max: 255 }).map((byte) => `%${byte.toString(16).padStart(2, '0')}`);
const queryLike = fc
  .array(fc.oneof(escape, fc.constantFrom('+', '&', '=', '#', '%', 'a', 'é', '\ud83d')))
  .map((pieces) => pieces.join(''));
const text = fc.oneof(fc.string({ unit: 'binary' }), queryLike);
const behind = (prefix: string) => text.map((rest) => prefix + rest);

it('decides on any URL text without throwing', () => {
  const platform = createFakePlatform();
  fc.assert(
    fc.property(fc.oneof(text, fc.webUrl(), behind(`${PORTAL_ORIGIN}/api/auth/google?`)), (url) => {
      expect(['navigate', 'prevent']).toContain(decideNavigation(url, PORTAL_ORIGIN, platform.launcher));
    }),
  );
});

it('handles any link text without throwing, with at most one load per link', () => {
  const platform = createFakePlatform();
  const state = new PortalWebViewState(platform, new FakeScreen(platform.log));
  state.setUp();
  const loads = () => platform.web[0]!.loads().length;
  fc.assert(
    fc.property(
      fc.oneof(text, behind('orvanemeet://auth-complete?'), behind('orvanemeet://auth-complete?ticket=')),
      fc.constantFrom('launching' as const, 'later' as const),
      (linkText, arrival) => {
        const before = loads();
        const link = parseUri(linkText);
        if (link) state.handleIncomingLink(link, arrival);
        expect(loads() - before).toBeLessThanOrEqual(1);
      },
    ),
  );
});
