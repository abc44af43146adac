import { createFakePlatform, FakeScreen, PORTAL_ORIGIN } from '../../test/fakePlatform';
import { PortalWebViewState } from '../portal/PortalWebViewState';
import { pageAfterRendererGone } from './meetingRenderer';

const DASHBOARD = `${PORTAL_ORIGIN}/dashboard`;
const ROOM = `${PORTAL_ORIGIN}/room/weekly?lang=en`;

function screen() {
  const platform = createFakePlatform();
  const state = new PortalWebViewState(platform, new FakeScreen(platform.log));
  const enter = jest.spyOn(state, 'enterMeetingKeepAlive').mockResolvedValue();
  const leave = jest.spyOn(state, 'leaveMeetingKeepAlive').mockResolvedValue();
  state.setUp();
  const web = platform.web[0]!;
  const { onPageStarted, onPageFinished } = web.handlers!;
  return { state, web, enter, leave, onPageStarted, onPageFinished };
}

it.each([
  [true, ROOM, ROOM],
  [true, 'http://127.0.0.1:8090/room/a', 'http://127.0.0.1:8090/room/a'],
  [false, ROOM, DASHBOARD],
  [true, undefined, DASHBOARD],
  [true, `${PORTAL_ORIGIN}/dashboard`, DASHBOARD],
  [true, 'javascript:/room/x', DASHBOARD],
  [true, 'not a url', DASHBOARD],
])('in a meeting %s, the last page %j: the fresh web view loads %s', (inMeeting, last, expected) => {
  expect(pageAfterRendererGone(inMeeting, last, PORTAL_ORIGIN)).toBe(expected);
});

it('keeps the renderer important while in a room and gives it back to the default outside one', () => {
  const { state, web } = screen();
  for (const path of ['/dashboard', '/room/a', '/room/b', '/dashboard']) {
    state.onUrlChanged(PORTAL_ORIGIN + path);
  }
  expect(web.rendererPolicies).toEqual([
    { priority: 'important', waivedWhenNotVisible: false },
    'engineDefault',
  ]);
});

describe('a renderer that dies', () => {
  it('in a meeting, reloads the room page that last started, with no leave and enter in between', () => {
    const { web, enter, leave, onPageStarted, onPageFinished } = screen();
    onPageStarted(ROOM);
    onPageFinished(ROOM);
    web.onRenderProcessGone();
    onPageStarted(ROOM);
    onPageFinished(ROOM);
    expect(web.loads()).toEqual([DASHBOARD, ROOM]);
    expect([enter.mock.calls.length, leave.mock.calls.length]).toEqual([1, 0]);
  });

  it('in a meeting, leaves it once the reloaded page turns out to be no room', () => {
    const { web, leave, onPageStarted } = screen();
    onPageStarted(ROOM);
    web.onRenderProcessGone();
    onPageStarted(`${PORTAL_ORIGIN}/login`);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('outside a meeting, loads the dashboard', () => {
    const { web, onPageStarted } = screen();
    onPageStarted(`${PORTAL_ORIGIN}/profile`);
    web.onRenderProcessGone();
    expect(web.loads()).toEqual([DASHBOARD, DASHBOARD]);
  });
});
