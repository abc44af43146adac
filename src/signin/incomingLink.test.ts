import { createFakePlatform, FakeScreen, PORTAL_ORIGIN, settle } from '../../test/fakePlatform';
import { PortalWebViewState } from '../portal/PortalWebViewState';
import { parseUri } from '../platform/uri';

const DASHBOARD = `${PORTAL_ORIGIN}/dashboard`;
const COMPLETE = `${PORTAL_ORIGIN}/api/auth/mobile-complete?ticket=`;

function setUpScreen(initialLink?: string) {
  const platform = createFakePlatform();
  platform.links.initialLink = initialLink === undefined ? null : parseUri(initialLink);
  const state = new PortalWebViewState(platform, new FakeScreen(platform.log));
  state.setUp();
  const completionLoads = () => platform.web[0]!.loads().filter((url) => url !== DASHBOARD);
  return { platform, state, completionLoads };
}

describe('a later link', () => {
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
  ])('%j loads the completion page with ticket %j', (link, encodedTicket) => {
    const { platform, completionLoads } = setUpScreen();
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
  ])('%j is ignored', (link) => {
    const { platform, completionLoads } = setUpScreen();
    platform.links.deliver(link);
    expect(completionLoads()).toEqual([]);
  });
});

describe('deep-link wiring', () => {
  it('handles the launching link and each later link with a load of its own, the same link again too', async () => {
    const { platform, completionLoads } = setUpScreen('orvanemeet://auth-complete?ticket=one');
    await settle();
    platform.links.deliver('orvanemeet://auth-complete?ticket=one');
    platform.links.deliver('orvanemeet://auth-complete?ticket=two');
    expect(completionLoads()).toEqual([`${COMPLETE}one`, `${COMPLETE}one`, `${COMPLETE}two`]);
    expect(platform.log.filter(([call]) => call === 'links.initial')).toHaveLength(1);
  });

  it('does nothing without a launching link', async () => {
    const { completionLoads } = setUpScreen();
    await settle();
    expect(completionLoads()).toEqual([]);
  });

  it('hears no later link once the screen is disposed', async () => {
    const { platform, state, completionLoads } = setUpScreen();
    state.dispose();
    await settle();
    platform.links.deliver('orvanemeet://auth-complete?ticket=late');
    expect(completionLoads()).toEqual([]);
  });
});
