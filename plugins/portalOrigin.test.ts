import { DEFAULT_PORTAL_ORIGIN, validatePortalOrigin } from './portalOrigin';

describe('validatePortalOrigin', () => {
  it.each([DEFAULT_PORTAL_ORIGIN, 'https://meet.example.org', 'https://meet.example.org:8443'])(
    'accepts %s',
    (origin) => expect(validatePortalOrigin(origin)).toBe(origin),
  );

  it.each([
    ['http://meet.example.org', 'https'],
    ['meet.example.org', 'https'],
    ['https://meet.example.org/', 'trailing slash'],
    ['https://meet.example.org/portal', 'path'],
    ['https://meet.example.org?x=1', 'query'],
    ['https://meet.example.org#top', 'fragment'],
    ['https://user@meet.example.org', 'user information'],
    ['https://meet example.org', 'not a'],
    ['', 'https'],
  ])('rejects %j, saying why', (origin, why) => {
    expect(() => validatePortalOrigin(origin)).toThrow(why);
  });
});
