// The navigation decision: every main-frame URL a page could go to.
import * as fc from 'fast-check';

import { parseUri } from '../../src/platform/uri';
import type { NavigationDecision } from '../../src/platform/webView';
import { decideNavigation } from '../../src/signin/navigationDecision';
import { hostileText, mutated, oddCharacter, percentPiece } from '../hostileInputs';
import { shown, type FuzzTarget } from '../target';

const PORTAL_ORIGIN = 'https://meet.orvaneschool.com';

// Adapter: today's API. Returns the decision and the URLs handed to the browser.
function decide(url: string): { decision: NavigationDecision; launched: string[] } {
  const launched: string[] = [];
  const record = (launchUrl: string) => {
    launched.push(launchUrl);
    return Promise.resolve();
  };
  const launcher = { openExternal: record, openInBrowser: record };
  return { decision: decideNavigation(url, PORTAL_ORIGIN, launcher), launched };
}

const scheme = fc.constantFrom(
  'https',
  'http',
  'HTTPS',
  'HtTp',
  'evilapp',
  'intent',
  'javascript',
  'data',
  'file',
  'ws',
  'about',
  'orvanemeet',
  'x-1+.',
);
const host = fc.oneof(
  fc.constantFrom(
    'meet.orvaneschool.com',
    'MEET.ORVANESCHOOL.COM',
    'meet.orvaneschool.com.',
    'meet.orvaneschool.com.evil.example',
  ),
  fc.constantFrom(
    'evil.example',
    '127.0.0.1',
    '[::1]',
    '[::ffff:127.0.0.1]',
    'xn--mt-fka.example',
    'mëet.example',
    'meet%2Eorvaneschool.com',
    '',
  ),
  hostileText,
);
const authority = fc
  .tuple(
    fc.option(fc.constantFrom('user', 'user:pass', 'a%40b', 'meet.orvaneschool.com'), { nil: undefined }),
    host,
    fc.option(fc.constantFrom('443', '80', '8443', '99999', '', 'x'), { nil: undefined }),
  )
  .map(
    ([userInfo, name, port]) =>
      `${userInfo === undefined ? '' : `${userInfo}@`}${name}${port === undefined ? '' : `:${port}`}`,
  );
const path = fc.oneof(
  fc.constantFrom(
    '/api/auth/google',
    '/api/auth/microsoft',
    '/api/auth/google/',
    '/API/auth/google',
    '/api/auth/%67oogle',
    '/api/auth/google%2F',
    '/api//auth/google',
    '/api/auth/../auth/google',
    '/dashboard',
    '/room/x',
    '',
  ),
  fc.array(fc.oneof(hostileText, percentPiece), { maxLength: 4 }).map((segments) => `/${segments.join('/')}`),
);
const parameter = fc.oneof(
  fc.constantFrom(
    'platform=web',
    'platform=mobile',
    'platform',
    'platform=',
    'redirect=%2Fdashboard',
    'name=a%20b',
    'a=1',
    'a=2',
    'flag',
    '=x',
    '&',
    '+=+',
  ),
  fc
    .tuple(fc.oneof(hostileText, percentPiece), fc.oneof(hostileText, percentPiece))
    .map(([key, value]) => `${key}=${value}`),
);
const query = fc.option(
  fc.array(parameter, { maxLength: 5 }).map((parameters) => parameters.join('&')),
  { nil: undefined },
);
const fragment = fc.option(fc.oneof(fc.constantFrom('top', '', '%', 'a#b'), hostileText), { nil: undefined });

const url = fc
  .tuple(scheme, fc.constantFrom('://', ':', ':/', ':///', '://\\'), authority, path, query, fragment)
  .map(
    ([name, separator, where, route, search, anchor]) =>
      `${name}${separator}${where}${route}${search === undefined ? '' : `?${search}`}${anchor === undefined ? '' : `#${anchor}`}`,
  );

export const navigationTarget: FuzzTarget<string> = {
  inputs: fc.oneof(
    { weight: 5, arbitrary: url },
    { weight: 3, arbitrary: mutated(url) },
    { weight: 1, arbitrary: fc.tuple(url, oddCharacter).map(([text, odd]) => text.replace(/\//g, odd)) },
    { weight: 1, arbitrary: hostileText },
  ),
  run(text) {
    const { decision, launched } = decide(text);
    if (decision !== 'navigate' && decision !== 'prevent') throw new Error(`decision ${String(decision)}`);
    if (launched.length > (decision === 'prevent' ? 1 : 0))
      throw new Error(`${launched.length} launches on ${decision}`);
    for (const launch of launched) {
      const scheme = parseUri(launch)?.scheme?.toLowerCase();
      if (scheme !== 'http' && scheme !== 'https')
        throw new Error(`launched a ${String(scheme)} URL: ${launch}`);
      const query = parseUri(launch)?.query ?? '';
      if (!query.split('&').includes('platform=mobile'))
        throw new Error(`launched without the marker: ${launch}`);
    }
  },
  describe: shown,
};
