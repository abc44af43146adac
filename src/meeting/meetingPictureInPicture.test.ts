import { createFakePlatform, deferred, FakeScreen, PORTAL_ORIGIN, settle } from '../../test/fakePlatform';
import type { RuntimePermissionStatus } from '../platform/runtimePermissions';
import { PortalWebViewState } from '../portal/PortalWebViewState';
import { screenFrame } from '../portal/screenFrame';
import {
  LANDSCAPE_ASPECT_RATIO,
  PORTRAIT_ASPECT_RATIO,
  pictureInPictureParams,
} from './meetingPictureInPicture';

const DASHBOARD = `${PORTAL_ORIGIN}/dashboard`;
const ROOM = `${PORTAL_ORIGIN}/room/weekly`;

/** The portal screen with its keep-alive stubbed out: only the small window is under test. */
function screenOn(page: string) {
  const platform = createFakePlatform();
  const screen = new FakeScreen(platform.log);
  const state = new PortalWebViewState(platform, screen);
  jest.spyOn(state, 'enterMeetingKeepAlive').mockResolvedValue();
  jest.spyOn(state, 'leaveMeetingKeepAlive').mockResolvedValue();
  state.setUp();
  const web = platform.web[0]!;
  const show = (url: string) => {
    web.handlers!.onPageStarted(url);
    web.handlers!.onPageFinished(url);
  };
  show(page);
  const { pip } = platform;
  return {
    platform,
    state,
    web,
    pip,
    show,
    standing: () => pip.applied.at(-1)!,
    shownDialog: () => screenFrame(state, screen.dialogs).dialog?.title,
    rebuilds: () => screen.rebuilds,
  };
}

it.each([
  [true, false, 'portrait', true, PORTRAIT_ASPECT_RATIO],
  [true, false, 'landscape', true, LANDSCAPE_ASPECT_RATIO],
  [true, true, 'portrait', false, PORTRAIT_ASPECT_RATIO],
  [false, false, 'landscape', false, LANDSCAPE_ASPECT_RATIO],
  [false, true, 'portrait', false, PORTRAIT_ASPECT_RATIO],
] as const)(
  'in a meeting %s, a prompt open %s, the phone %s: enters on leaving %s',
  (inMeeting, promptOpen, orientation, enterOnLeave, aspectRatio) => {
    expect(pictureInPictureParams(inMeeting, promptOpen, orientation)).toEqual({ enterOnLeave, aspectRatio });
  },
);

describe('leaving the app', () => {
  it('enters the small window in a room, and never outside one', () => {
    const { pip, show } = screenOn(DASHBOARD);
    pip.userLeaves();
    expect(pip.active).toBe(false);
    show(ROOM);
    pip.userLeaves();
    expect(pip.active).toBe(true);
    pip.expand();
    show(DASHBOARD);
    pip.userLeaves();
    expect(pip.active).toBe(false);
  });

  it('gives the system new params only when they change, and turns entering off when the screen goes', () => {
    const { pip, show, state } = screenOn(ROOM);
    show(`${PORTAL_ORIGIN}/room/other`);
    pip.rotate('portrait');
    pip.rotate('landscape');
    state.dispose();
    expect(pip.applied).toEqual([
      { enterOnLeave: false, aspectRatio: PORTRAIT_ASPECT_RATIO },
      { enterOnLeave: true, aspectRatio: PORTRAIT_ASPECT_RATIO },
      { enterOnLeave: true, aspectRatio: LANDSCAPE_ASPECT_RATIO },
      { enterOnLeave: false, aspectRatio: LANDSCAPE_ASPECT_RATIO },
    ]);
  });

  it("is not taken for leaving while the system's permission dialog is up, in a room", async () => {
    const { platform, pip, standing, web } = screenOn(ROOM);
    const answer = deferred<RuntimePermissionStatus[]>();
    platform.runtimeAnswer = () => answer.promise;
    const granted = jest.fn<Promise<void>, [readonly string[]]>(async () => {});
    web.permissionHandler!({
      origin: PORTAL_ORIGIN,
      resources: ['android.webkit.resource.AUDIO_CAPTURE'],
      grant: granted,
      deny: async () => {},
    });
    await settle();
    expect(platform.permissionDialog.shown).toEqual([['microphone']]);
    expect(standing().enterOnLeave).toBe(false);
    pip.userLeaves();
    expect(pip.active).toBe(false);
    answer.resolve(['granted']);
    await settle();
    expect(granted).toHaveBeenCalled();
    expect(standing().enterOnLeave).toBe(true);
  });
});

describe('the small window', () => {
  it('closed by the person, leaves the room as back does: the dashboard is loaded', () => {
    const { pip, web } = screenOn(ROOM);
    pip.userLeaves();
    pip.close();
    expect(web.loads()).toEqual([DASHBOARD, DASHBOARD]);
  });

  it('expanded back to full screen, keeps the meeting', () => {
    const { pip, web, state } = screenOn(ROOM);
    pip.userLeaves();
    pip.expand();
    expect(web.loads()).toEqual([DASHBOARD]);
    expect(state.inMeeting).toBe(true);
  });

  it('closed after the page itself left the room, loads nothing more', () => {
    const { pip, web, show } = screenOn(ROOM);
    pip.userLeaves();
    show(`${PORTAL_ORIGIN}/feedback`);
    pip.close();
    expect(web.loads()).toEqual([DASHBOARD]);
  });
});

describe('the update prompt and the small window', () => {
  it.each([
    ['open when the window opens', 'before'],
    ['wanted while the window is open', 'during'],
  ] as const)('a prompt %s is not drawn in it and comes back, unanswered, full screen', (_case, when) => {
    const { pip, state, shownDialog, rebuilds, platform } = screenOn(ROOM);
    if (when === 'before') state.showUpdateDialog('2.4.0');
    const before = rebuilds();
    pip.userLeaves();
    expect(rebuilds()).toBe(before + 1);
    if (when === 'during') state.showUpdateDialog('2.4.0');
    expect(shownDialog()).toBeUndefined();
    pip.expand();
    expect(shownDialog()).toBe('Update available');
    expect(platform.log.filter(([call]) => call === 'screen.closeDialog')).toEqual([]);
  });

  it('a prompt left open by a closed window waits for the person to open the app again', () => {
    const { pip, state, shownDialog } = screenOn(ROOM);
    pip.userLeaves();
    state.showUpdateDialog('');
    pip.close();
    expect(state.inSmallWindow).toBe(false);
    expect(shownDialog()).toBe('Update available');
  });
});
