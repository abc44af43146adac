import {
  createFakePlatform,
  FakeScreen,
  PORTAL_ORIGIN,
  settle,
  tapped,
  type FakePlatform,
} from '../../test/fakePlatform';
import { PortalWebViewState } from '../portal/PortalWebViewState';

const DASHBOARD = `${PORTAL_ORIGIN}/dashboard`;
const COMPLETE = `${PORTAL_ORIGIN}/api/auth/mobile-complete?ticket=`;
const MINUTE = 60_000;

function setUpScreen(initialLink?: string, platform: FakePlatform = createFakePlatform()) {
  if (initialLink !== undefined) platform.links.launchWith(initialLink);
  const state = new PortalWebViewState(platform, new FakeScreen(platform.log));
  state.setUp();
  const web = platform.web.at(-1)!;
  const completionLoads = () => web.loads().filter((url) => url !== DASHBOARD);
  /** The user taps "Sign in with Google" in the portal: the app hands it to the browser, which opens. */
  const signIn = async () => {
    web.handlers!.onNavigationRequest(tapped(`${PORTAL_ORIGIN}/api/auth/google`));
    await settle();
  };
  return { platform, state, completionLoads, signIn };
}

describe('a later link while a sign-in is pending', () => {
  it.each([
    ['orvanemeet://auth-complete?ticket=abc', 'abc'],
    ['orvanemeet://auth-complete?ticket=', ''],
    ['orvanemeet://auth-complete?ticket', ''],
    ['ORVANEMEET://AUTH-COMPLETE?ticket=T-1', 'T-1'],
    ['orvanemeet://auth-complete/done?ticket=T-1', 'T-1'],
    ['orvanemeet://someone@auth-complete:99/x?state=s&ticket=T-1#frag', 'T-1'],
    ['orvanemeet://auth-complete?ticket=first&ticket=last', 'last'],
    // Every character a URL would read as syntax reaches the portal as it was meant.
    ['orvanemeet://auth-complete?ticket=a%26b%23c%2Bd%25e%20f+g%3D', 'a%26b%23c%2Bd%25e%20f%20g%3D'],
    ['orvanemeet://auth-complete?ticket=~-._%C3%A9%F0%9F%98%80', '~-._%C3%A9%F0%9F%98%80'],
  ])('%j loads the completion page with ticket %j', async (link, encodedTicket) => {
    const { platform, completionLoads, signIn } = setUpScreen();
    await signIn();
    platform.links.deliver(link);
    expect(completionLoads()).toEqual([COMPLETE + encodedTicket]);
  });

  it.each([
    'orvanemeet://auth-complete',
    'orvanemeet://auth-complete?TICKET=abc',
    'orvanemeet://auth-complete?tickets=abc',
    'orvanemeet://other?ticket=abc',
    'orvanemeet:auth-complete?ticket=abc',
    'orvanemeet:///auth-complete?ticket=abc',
    'https://auth-complete?ticket=abc',
    'orvane://auth-complete?ticket=abc',
    `${PORTAL_ORIGIN}/api/auth/mobile-complete?ticket=abc`,
  ])('%j is ignored and leaves the sign-in pending', async (link) => {
    const { platform, completionLoads, signIn } = setUpScreen();
    await signIn();
    platform.links.deliver(link);
    expect(completionLoads()).toEqual([]);
    platform.links.deliver('orvanemeet://auth-complete?ticket=real');
    expect(completionLoads()).toEqual([`${COMPLETE}real`]);
  });
});

describe('the pending sign-in', () => {
  it('lets no later link in before any sign-in: another app cannot sign the user in', () => {
    const { platform, completionLoads } = setUpScreen();
    platform.links.deliver('orvanemeet://auth-complete?ticket=from-another-app');
    expect(completionLoads()).toEqual([]);
  });

  it('ends with the first completion link, so a second tap on "return to the app" loads nothing', async () => {
    const { platform, completionLoads, signIn } = setUpScreen();
    await signIn();
    platform.links.deliver('orvanemeet://auth-complete?ticket=one');
    platform.links.deliver('orvanemeet://auth-complete?ticket=one');
    platform.links.deliver('orvanemeet://auth-complete?ticket=two');
    expect(completionLoads()).toEqual([`${COMPLETE}one`]);
  });

  it.each([
    [15 * MINUTE - 1, [`${COMPLETE}t`]],
    [15 * MINUTE, []],
    // A clock set back by the user or the network is no proof the sign-in is recent.
    [-1, []],
  ])('%d ms after the launch lets the link load %j', async (elapsed, loads) => {
    const { platform, completionLoads, signIn } = setUpScreen();
    await signIn();
    platform.advanceClock(elapsed);
    platform.links.deliver('orvanemeet://auth-complete?ticket=t');
    expect(completionLoads()).toEqual(loads);
  });

  it('starts afresh with a new sign-in, which ends the earlier one', async () => {
    const { platform, completionLoads, signIn } = setUpScreen();
    await signIn();
    platform.advanceClock(10 * MINUTE);
    await signIn();
    platform.advanceClock(10 * MINUTE);
    platform.links.deliver('orvanemeet://auth-complete?ticket=t');
    platform.links.deliver('orvanemeet://auth-complete?ticket=t');
    expect(completionLoads()).toEqual([`${COMPLETE}t`]);
  });

  it('is not started by a sign-in URL that is dropped', () => {
    const { platform, completionLoads } = setUpScreen();
    platform.web[0]!.handlers!.onNavigationRequest(tapped('evilapp://meet.example.com/api/auth/google'));
    platform.links.deliver('orvanemeet://auth-complete?ticket=t');
    expect(completionLoads()).toEqual([]);
  });

  it("outlives the screen that started it, as the process outlives a re-created activity's screen", async () => {
    const platform = createFakePlatform();
    const first = setUpScreen(undefined, platform);
    await first.signIn();
    first.state.dispose();
    const second = setUpScreen(undefined, platform);
    platform.links.deliver('orvanemeet://auth-complete?ticket=t');
    // Loads of both screens, as the platform saw them: the new screen's one.
    expect(second.completionLoads()).toEqual([`${COMPLETE}t`]);
  });
});

describe('the launching link', () => {
  it('is handled without a pending sign-in: the process may have died while the user was in the browser', async () => {
    const { completionLoads } = setUpScreen('orvanemeet://auth-complete?ticket=one');
    await settle();
    expect(completionLoads()).toEqual([`${COMPLETE}one`]);
  });

  it('ends a pending sign-in', async () => {
    const platform = createFakePlatform();
    await setUpScreen(undefined, platform).signIn();
    const { completionLoads } = setUpScreen('orvanemeet://auth-complete?ticket=one', platform);
    await settle();
    platform.links.deliver('orvanemeet://auth-complete?ticket=one');
    expect(completionLoads()).toEqual([`${COMPLETE}one`]);
  });

  it('is asked for once per screen, and nothing happens without one', async () => {
    const { platform, completionLoads } = setUpScreen();
    await settle();
    expect(completionLoads()).toEqual([]);
    expect(platform.log.filter(([call]) => call === 'links.subscribe')).toHaveLength(1);
  });
});

it('hears no later link once the screen is disposed', async () => {
  const { platform, state, completionLoads, signIn } = setUpScreen();
  await signIn();
  state.dispose();
  await settle();
  platform.links.deliver('orvanemeet://auth-complete?ticket=late');
  expect(completionLoads()).toEqual([]);
});
