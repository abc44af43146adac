import {
  createFakePlatform,
  deferred,
  FakeScreen,
  PORTAL_ORIGIN,
  settle,
  tapped,
  type FakePlatform,
} from '../../test/fakePlatform';
import { PortalWebViewState } from '../portal/PortalWebViewState';
import { decideNavigation, launchSignIn } from './navigationDecision';
import { PendingSignIn } from './pendingSignIn';

const GOOGLE = `${PORTAL_ORIGIN}/api/auth/google`;
const MICROSOFT = `${PORTAL_ORIGIN}/api/auth/microsoft`;
const COMPLETE = `${PORTAL_ORIGIN}/api/auth/mobile-complete?ticket=`;

function decide(url: string) {
  const platform = createFakePlatform();
  const decision = decideNavigation(url, platform.portalOrigin, platform.launcher);
  return { decision, calls: platform.log };
}

describe('decideNavigation', () => {
  it.each([
    [`${GOOGLE}?redirect=%2Fdashboard`, `${GOOGLE}?redirect=%2Fdashboard&platform=mobile`],
    [GOOGLE, `${GOOGLE}?platform=mobile`],
    [`${GOOGLE}?`, `${GOOGLE}?platform=mobile`],
    [`${MICROSOFT}?a=1&platform=web&b=2`, `${MICROSOFT}?a=1&platform=mobile&b=2`],
    [`${GOOGLE}?a=1&a=2`, `${GOOGLE}?a=2&platform=mobile`],
    [`${GOOGLE}?a=1&b=2&a=3`, `${GOOGLE}?a=3&b=2&platform=mobile`],
    [`${GOOGLE}?flag&x=1`, `${GOOGLE}?flag&x=1&platform=mobile`],
    [`${GOOGLE}?flag=&x=1`, `${GOOGLE}?flag&x=1&platform=mobile`],
    [`${GOOGLE}?flag=on&x=1&flag`, `${GOOGLE}?flag&x=1&platform=mobile`],
    [`${GOOGLE}?&&=orphan&x=1&`, `${GOOGLE}?x=1&platform=mobile`],
    [`${GOOGLE}?Platform=web`, `${GOOGLE}?Platform=web&platform=mobile`],
    [`${GOOGLE}?platform`, `${GOOGLE}?platform=mobile`],
    [`${GOOGLE}?eq=a=b`, `${GOOGLE}?eq=a%3Db&platform=mobile`],
    [`${GOOGLE}?name=a%20b`, `${GOOGLE}?name=a+b&platform=mobile`],
    [`${GOOGLE}?name=a+b%2Bc`, `${GOOGLE}?name=a+b%2Bc&platform=mobile`],
    [`${GOOGLE}?k=%7e*!'()%2a`, `${GOOGLE}?k=~%2A%21%27%28%29%2A&platform=mobile`],
    [`${GOOGLE}?k=%e2%82%ac%F0%9F%98%80`, `${GOOGLE}?k=%E2%82%AC%F0%9F%98%80&platform=mobile`],
    [`${GOOGLE}?k=€`, `${GOOGLE}?k=%E2%82%AC&platform=mobile`],
    // Bytes that are no UTF-8 decode to the replacement character, as form decoding does.
    [`${GOOGLE}?k=%FF`, `${GOOGLE}?k=%EF%BF%BD&platform=mobile`],
    [`${GOOGLE}?q=1#section`, `${GOOGLE}?q=1&platform=mobile#section`],
    [`${GOOGLE}#`, `${GOOGLE}?platform=mobile#`],
    // A lone "%" stands for itself, as the engine reads it.
    [`${GOOGLE}?next=50%`, `${GOOGLE}?next=50%25&platform=mobile`],
    [`${GOOGLE}?next=%2Fa%2&x=%`, `${GOOGLE}?next=%2Fa%252&x=%25&platform=mobile`],
    [`${GOOGLE}?q=%zz`, `${GOOGLE}?q=%25zz&platform=mobile`],
    // Host case, scheme, port and user information are not compared.
    ['https://MEET.Example.COM/api/auth/google', `${GOOGLE}?platform=mobile`],
    [
      'http://meet.example.com/api/auth/google?a=1',
      'http://meet.example.com/api/auth/google?a=1&platform=mobile',
    ],
    [
      'https://meet.example.com:8443/api/auth/microsoft',
      'https://meet.example.com:8443/api/auth/microsoft?platform=mobile',
    ],
    [
      'https://someone@meet.example.com/api/auth/google',
      'https://someone@meet.example.com/api/auth/google?platform=mobile',
    ],
  ])('opens %j in the browser as %j', (url, launched) => {
    expect(decide(url)).toEqual({ decision: 'prevent', calls: [['browser', launched]] });
  });

  // Whatever app claims another scheme would get the sign-in, so it goes nowhere.
  it.each([
    'evilapp://meet.example.com/api/auth/google',
    'intent://meet.example.com/api/auth/microsoft#Intent;scheme=https;package=com.example.evil;end',
    'market://meet.example.com/api/auth/google?id=com.example.evil',
    'ftp://MEET.example.com:21/api/auth/google?x=1',
  ])('prevents %j and launches nothing', (url) => {
    expect(decide(url)).toEqual({ decision: 'prevent', calls: [] });
  });

  it.each([
    `${GOOGLE}/`,
    `${GOOGLE}/extra`,
    `${PORTAL_ORIGIN}/API/auth/google`,
    `${PORTAL_ORIGIN}/api/auth/Google`,
    `${PORTAL_ORIGIN}/api/auth/other`,
    `${PORTAL_ORIGIN}/dashboard?platform=web`,
    'https://other.example/api/auth/google',
    'https://meet.example.com.other.example/api/auth/google',
    // The portal's host alone: a name that merely ends in it, or lies below it, is someone else's.
    'https://evilmeet.example.com/api/auth/google',
    'https://x.meet.example.com/api/auth/microsoft',
    'https://example.com/api/auth/google',
    'https://exa mple.com/api/auth/google',
    '/api/auth/google',
    // A reference without a scheme is no URL, and nothing could open it.
    '//meet.example.com/api/auth/google',
    'not a url',
    '',
  ])('lets %j go on', (url) => {
    expect(decide(url)).toEqual({ decision: 'navigate', calls: [] });
  });
});

it("stops the portal web view's main-frame navigation to a sign-in page", () => {
  const platform = createFakePlatform();
  new PortalWebViewState(platform, new FakeScreen(platform.log)).setUp();
  const web = platform.web[0]!;
  web.handlers!.onNavigationRequest(tapped(`${MICROSOFT}?next=%2F`));
  expect(platform.log).toContainEqual(['browser', `${MICROSOFT}?next=%2F&platform=mobile`]);
  expect(web.loads()).toEqual([`${PORTAL_ORIGIN}/dashboard`]);
});

describe('the sign-in handed to the browser', () => {
  // BrowserLauncher.open: ActivityNotFoundException (no browsable activity) rejects with ERR_NO_BROWSER.
  const noBrowser = Object.assign(new Error(`No browser can open ${GOOGLE}?platform=mobile`), {
    code: 'ERR_NO_BROWSER',
  });

  function pendingIn(platform: FakePlatform) {
    return new PendingSignIn(platform.signInHandOff, platform.clock);
  }

  it('is pending only once the browser has opened', async () => {
    const platform = createFakePlatform();
    const launch = deferred<void>();
    platform.launchAnswer = () => launch.promise;
    const launching = launchSignIn(platform.launcher, `${GOOGLE}?platform=mobile`, pendingIn(platform));
    await settle();
    expect(platform.signInHandOff.launchedAt).toBeUndefined();
    launch.resolve();
    await launching;
    expect(platform.signInHandOff.launchedAt).toBe(platform.clock.now());
  });

  it('is not pending when no browser opens, and the failure is passed on', async () => {
    const platform = createFakePlatform();
    platform.launchAnswer = () => Promise.reject(noBrowser);
    await expect(
      launchSignIn(platform.launcher, `${GOOGLE}?platform=mobile`, pendingIn(platform)),
    ).rejects.toBe(noBrowser);
    expect(platform.signInHandOff.launchedAt).toBeUndefined();
  });

  it('takes no completion link through the screen while the browser launch is unanswered', async () => {
    const platform = createFakePlatform();
    const launch = deferred<void>();
    platform.launchAnswer = () => launch.promise;
    new PortalWebViewState(platform, new FakeScreen(platform.log)).setUp();
    const web = platform.web[0]!;
    web.handlers!.onNavigationRequest(tapped(GOOGLE));
    await settle();
    platform.links.deliver('orvanemeet://auth-complete?ticket=early');
    launch.resolve();
    await settle();
    platform.links.deliver('orvanemeet://auth-complete?ticket=back');
    expect(web.loads()).toEqual([`${PORTAL_ORIGIN}/dashboard`, `${COMPLETE}back`]);
  });
});
