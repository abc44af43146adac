import { createFakePlatform, FakeScreen, PORTAL_ORIGIN, settle } from '../../test/fakePlatform';
import { PortalWebViewState } from './PortalWebViewState';

describe('controller', () => {
  it('is an error to read before set-up and to set twice', () => {
    const platform = createFakePlatform();
    const state = new PortalWebViewState(platform, new FakeScreen(platform.log));
    expect(() => state.controller).toThrow();
    state.setUp();
    expect(() => (state.controller = platform.web[0]!)).toThrow();
  });
});

it('sets up in order: controller with its first load, update check scheduled, launching link, later links', async () => {
  const platform = createFakePlatform();
  const state = new PortalWebViewState(platform, new FakeScreen(platform.log));
  state.setUp();
  await settle();
  expect(platform.log.map((call) => call[0])).toEqual([
    'web.create',
    'web.setJavaScriptMode',
    'web.setBackgroundColor',
    'web.addJavaScriptChannel',
    'web.setNavigationHandlers',
    'web.setPermissionRequestHandler',
    'web.load',
    'screen.addPostFrameCallback',
    'links.initial',
    'links.subscribe',
  ]);
  expect(platform.web[0]!.loads()).toEqual([`${PORTAL_ORIGIN}/dashboard`]);
});
