import * as fc from 'fast-check';

import { pagePath, parseUri, parseUrl, resolveUri, serializeUri } from './uri';

describe('parseUri', () => {
  it.each([
    [
      'https://Meet.Example.COM:8443/api/auth/google?a=1#top',
      {
        scheme: 'https',
        host: 'meet.example.com',
        port: 8443,
        path: '/api/auth/google',
        query: 'a=1',
        fragment: 'top',
      },
    ],
    // Scheme and host fold for schemes that are not special to browsers as well.
    [
      'ORVANEMEET://AUTH-COMPLETE/Done?Ticket=X',
      { scheme: 'orvanemeet', host: 'auth-complete', path: '/Done', query: 'Ticket=X' },
    ],
    [
      'https://user:Secret@meet.example.com/',
      { userInfo: 'user:Secret', host: 'meet.example.com', path: '/' },
    ],
    ['http://[::1]:8080/x', { host: '::1', port: 8080, path: '/x' }],
    // Every scheme keeps its path and query, also those a parser knows more of.
    [
      'wss://Meet.Example.com/socket?x=1',
      { scheme: 'wss', host: 'meet.example.com', path: '/socket', query: 'x=1' },
    ],
    ['mailto:someone@example.com', { scheme: 'mailto', host: undefined, path: 'someone@example.com' }],
    ['urn:isbn:0451450523', { scheme: 'urn', path: 'isbn:0451450523' }],
    // Escaped unreserved characters are the characters; escaped delimiters stay escaped.
    ['https://meet.example.com/%61pi/a%2fb?q=%41%26', { path: '/api/a%2Fb', query: 'q=A%26' }],
    ['https://meet.example.com?', { path: '', query: '' }],
    ['https://meet.example.com/x#', { path: '/x', query: undefined, fragment: '' }],
    ['not a url', { scheme: undefined, host: undefined }],
    ['', { scheme: undefined, path: '' }],
  ])('reads %j', (text, expected) => {
    expect(parseUri(text)).toMatchObject(expected);
  });

  it.each([
    'https://exa mple.com/dashboard',
    'http://meet.example.com:99999/',
    'https://meet.example.com:port/',
    'https://meet.example.com/x?y=%zz',
    'https://meet.example.com/50%',
    'http://[::1/',
    'http://[zz]/',
    'https://evil.example\\@meet.example.com/',
    'https:\\\\meet.example.com/',
    ' https://meet.example.com/',
    'https://meet.example.com/\n',
    'https:',
    'wss:///socket',
    'ht^tp://meet.example.com/',
  ])('does not parse %j', (text) => {
    expect(parseUri(text)).toBeNull();
  });
});

describe('parseUrl', () => {
  it.each([
    ['https://meet.example.com/room/weekly?promo=50%', { path: '/room/weekly', query: 'promo=50%25' }],
    ['https://meet.example.com/50%off#to%', { path: '/50%25off', fragment: 'to%25' }],
    ['https://meet.example.com/%%41%2', { path: '/%25A%252' }],
    ['mailto:a%b@example.com', { scheme: 'mailto', path: 'a%25b@example.com' }],
  ])('reads a lone "%" in %j as itself', (text, expected) => {
    expect(parseUrl(text)).toMatchObject(expected);
  });

  it.each(['https://exa%mple.com/', 'https://exa mple.com/50%', '/dashboard?q=100%', '50%'])(
    'still refuses %j',
    (text) => {
      expect(parseUrl(text)).toBeNull();
    },
  );

  it('gives every URL that parses strictly its strict reading', () => {
    const percentHeavy = fc
      .array(fc.constantFrom('%', '%2', '%25', '%zz', '[', ']', '::1', 'eth0', '/', '?', '#', '@', 'a'))
      .map((pieces) => `http://${pieces.join('')}`);
    fc.assert(
      fc.property(
        fc.oneof(fc.webUrl({ withQueryParameters: true, withFragments: true }), percentHeavy),
        (text) => {
          const strict = parseUri(text);
          if (strict?.scheme !== undefined) expect(parseUrl(text)).toEqual(strict);
        },
      ),
    );
  });
});

describe('pagePath', () => {
  it.each([
    ['https://meet.example.com/dashboard?tab=1#top', '/dashboard'],
    ['https://meet.example.com', ''],
    ['https://meet.example.com/room/weekly?promo=50%', '/room/weekly'],
    ['https://exa mple.com/dashboard', ''],
    // A relative reference is no URL.
    ['/dashboard', ''],
    ['not a url', ''],
  ])('of %j is %j', (url, path) => {
    expect(pagePath(url)).toBe(path);
  });
});

describe('serializeUri', () => {
  it.each([
    ['https://Meet.Example.com:443/a/../b?q=1#f', 'https://meet.example.com:443/b?q=1#f'],
    ['https://u@meet.example.com:8443', 'https://u@meet.example.com:8443'],
    ['http://[::1]:8080/x', 'http://[::1]:8080/x'],
    ['wss://meet.example.com/socket?x=1', 'wss://meet.example.com/socket?x=1'],
    ['urn:isbn:0451450523', 'urn:isbn:0451450523'],
    ['mailto:someone@example.com', 'mailto:someone@example.com'],
  ])('writes %j back as %j', (text, written) => {
    expect(serializeUri(parseUri(text)!)).toBe(written);
  });
});

describe('resolveUri', () => {
  const base = 'https://meet.example.com/downloads/android-latest.json';
  it.each([
    ['next.json', 'https://meet.example.com/downloads/next.json'],
    ['/other/m.json?v=2', 'https://meet.example.com/other/m.json?v=2'],
    ['//cdn.example.com/m.json', 'https://cdn.example.com/m.json'],
    ['HTTP://CDN.example.com/m.json', 'http://cdn.example.com/m.json'],
    ['https://exa mple.com/m.json', null],
    ['/m%zz', null],
  ])('resolves %j to %j', (reference, resolved) => {
    expect(resolveUri(base, reference)).toBe(resolved);
  });
});
