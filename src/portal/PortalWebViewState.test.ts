import {
  createFakePlatform,
  deferred,
  FakeScreen,
  PORTAL_ORIGIN,
  settle,
  tapped,
  type FakePlatform,
} from '../../test/fakePlatform';
import type { RuntimePermissionStatus } from '../platform/runtimePermissions';
import type { WebPermissionRequest } from '../platform/webView';
import { PortalWebViewState } from './PortalWebViewState';
import { handleWebPermissionRequest } from './webPermissions';

const DASHBOARD = `${PORTAL_ORIGIN}/dashboard`;

function setUpScreen(platform: FakePlatform = createFakePlatform()) {
  const screen = new FakeScreen(platform.log);
  const state = new PortalWebViewState(platform, screen);
  state.setUp();
  const enter = jest.spyOn(state, 'enterMeetingKeepAlive').mockResolvedValue();
  const leave = jest.spyOn(state, 'leaveMeetingKeepAlive').mockResolvedValue();
  const web = platform.web[0]!;
  return { platform, screen, state, enter, leave, web, handlers: web.handlers! };
}

describe('controller', () => {
  it('is an error to read before set-up and to set twice', () => {
    const platform = createFakePlatform();
    const state = new PortalWebViewState(platform, new FakeScreen(platform.log));
    expect(() => state.controller).toThrow();
    state.setUp();
    expect(() => (state.controller = platform.web[0]!)).toThrow();
  });

  it('is configured in order and loads the dashboard only after every handler is in place', async () => {
    const { platform } = setUpScreen();
    await settle();
    expect(platform.log).toEqual([
      [
        'web.create',
        {
          domStorageEnabled: true,
          javaScriptCanOpenWindowsAutomatically: true,
          supportMultipleWindows: true,
          loadWithOverviewMode: true,
          useWideViewPort: false,
          displayZoomControls: false,
          builtInZoomControls: true,
        },
      ],
      ['web.setJavaScriptMode', 'unrestricted'],
      ['web.setBackgroundColor', 0xff0b1220],
      ['web.addJavaScriptChannel', 'OrvaneScreenShareBridge', PORTAL_ORIGIN],
      ['web.setNavigationHandlers'],
      ['web.setPermissionRequestHandler'],
      ['web.load', DASHBOARD],
      ['screen.addPostFrameCallback'],
      ['links.subscribe'],
    ]);
  });

  it('reloads the dashboard after the engine replaced a dead renderer', () => {
    const { web } = setUpScreen();
    web.onRenderProcessGone();
    expect(web.loads()).toEqual([DASHBOARD, DASHBOARD]);
  });
});

describe('onUrlChanged', () => {
  it.each([
    ['/dashboard', true, false],
    ['/dashboard/', true, false],
    ['/dashboard?tab=1#top', true, false],
    ['/dashboard/extra', false, false],
    ['/Dashboard', false, false],
    ['/dashboards', false, false],
    ['/room/', false, true],
    ['/room/abc/def', false, true],
    ['/room', false, false],
    ['/rooms/abc', false, false],
    ['/Room/abc', false, false],
  ])('%s: dashboard %s, room %s', (path, dashboard, room) => {
    const { state, enter } = setUpScreen();
    state.onUrlChanged(PORTAL_ORIGIN + path);
    expect(state.isOnDashboard).toBe(dashboard);
    expect(state.inMeeting).toBe(room);
    expect(enter).toHaveBeenCalledTimes(room ? 1 : 0);
  });

  it('treats a URL that does not parse as neither, leaving an open meeting', () => {
    const { state, leave } = setUpScreen();
    state.onUrlChanged(`${PORTAL_ORIGIN}/room/a`);
    state.onUrlChanged('http://exa mple.com/dashboard');
    expect(state).toMatchObject({ isOnDashboard: false, inMeeting: false });
    expect(leave).toHaveBeenCalledTimes(1);
  });

  // The engine reports such URLs as they are; a lone "%" stands for itself.
  it.each([
    ['/room/weekly?promo=50%', false, true],
    ['/dashboard?q=100%', true, false],
    ['/room/50%off', false, true],
  ])('reads %s as the engine does: dashboard %s, room %s', (path, dashboard, room) => {
    const { state } = setUpScreen();
    state.onUrlChanged(PORTAL_ORIGIN + path);
    expect(state).toMatchObject({ isOnDashboard: dashboard, inMeeting: room });
  });

  it('starts one sequence per change of the meeting state', () => {
    const { state, enter, leave } = setUpScreen();
    const order: string[] = [];
    enter.mockImplementation(async () => void order.push('enter'));
    leave.mockImplementation(async () => void order.push(`leave, dashboard ${state.isOnDashboard}`));
    for (const path of ['/room/a', '/room/a', '/room/b', '/dashboard', '/profile', '/room/c']) {
      state.onUrlChanged(PORTAL_ORIGIN + path);
    }
    expect(order).toEqual(['enter', 'leave, dashboard true', 'enter']);
  });
});

describe('page events', () => {
  it('set the loading flag, rebuilding the view, before reporting the URL', () => {
    const { state, screen, handlers } = setUpScreen();
    const seen: [boolean, string][] = [];
    jest.spyOn(state, 'onUrlChanged').mockImplementation((url) => void seen.push([state.isLoading, url]));
    handlers.onPageStarted('not a url');
    handlers.onPageFinished('not a url');
    expect(seen).toEqual([
      [true, 'not a url'],
      [false, 'not a url'],
    ]);
    expect(screen.rebuilds).toBe(2);
  });

  it('do not rebuild the view for the dashboard and meeting flags', () => {
    const { state, screen } = setUpScreen();
    state.onUrlChanged(`${PORTAL_ORIGIN}/room/a`);
    expect(screen.rebuilds).toBe(0);
  });
});

describe('navigation requests', () => {
  it('consults the decision for the main frame only and loads what it allows anew', () => {
    const { handlers, web } = setUpScreen();
    handlers.onNavigationRequest({ ...tapped('https://other.example/frame'), isMainFrame: false });
    handlers.onNavigationRequest(
      tapped('https://Other.Example/a/../page?q=1#f', { Referer: `${PORTAL_ORIGIN}/` }),
    );
    expect(web.loads()).toEqual([DASHBOARD, 'https://other.example/page?q=1#f']);
    expect(web.loadHeaders()).toEqual([undefined, { Referer: `${PORTAL_ORIGIN}/` }]);
  });

  it('loads an allowed URL with a lone "%" as the engine reads it', () => {
    const { handlers, web } = setUpScreen();
    handlers.onNavigationRequest(tapped(`${PORTAL_ORIGIN}/dashboard?q=100%`));
    handlers.onNavigationRequest(tapped(`${PORTAL_ORIGIN}/room/a%2?x=%%41#5%`));
    expect(web.loads()).toEqual([
      DASHBOARD,
      `${PORTAL_ORIGIN}/dashboard?q=100%25`,
      `${PORTAL_ORIGIN}/room/a%252?x=%25A#5%25`,
    ]);
  });

  it('loads nothing for an allowed URL that does not parse or has no scheme', () => {
    const { handlers, web } = setUpScreen();
    handlers.onNavigationRequest(tapped('https://exa mple.com/'));
    handlers.onNavigationRequest(tapped('/relative'));
    expect(web.loads()).toEqual([DASHBOARD]);
  });

  it.each(['mailto:someone@example.com?subject=Weekly%20sync', 'tel:+15550100', 'SMS:+15550100?body=hi'])(
    'hands %j to the system and loads nothing',
    (url) => {
      const { handlers, platform, web } = setUpScreen();
      handlers.onNavigationRequest(tapped(url));
      expect(platform.log).toContainEqual(['launch', url.replace(/^SMS/, 'sms')]);
      expect(web.loads()).toEqual([DASHBOARD]);
    },
  );

  it.each([
    ['a page script starts with no gesture', false, false],
    ['a server redirect leads to after a tap', true, true],
    ['a redirect leads to with no gesture', false, true],
  ])('neither loads nor launches a system URL that %s', (_, hasGesture, isRedirect) => {
    const { handlers, platform, web } = setUpScreen();
    for (const url of ['tel:+15550100', 'sms:+15550100', 'mailto:someone@example.com']) {
      handlers.onNavigationRequest({ ...tapped(url), hasGesture, isRedirect });
    }
    expect(platform.log.filter(([call]) => call === 'launch')).toEqual([]);
    expect(web.loads()).toEqual([DASHBOARD]);
  });

  it.each([
    'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
    'market://details?id=com.example.app',
    'evilapp://meet.example.com/do',
    'data:text/html,hello',
    'file:///sdcard/report.pdf',
    'javascript:alert(1)',
  ])('neither loads nor launches %j', (url) => {
    const { handlers, platform, web } = setUpScreen();
    handlers.onNavigationRequest(tapped(url));
    expect(platform.log.filter(([call]) => call === 'launch')).toEqual([]);
    expect(web.loads()).toEqual([DASHBOARD]);
  });

  it.each(['blob:https://meet.example.com/6d1c1d3e', 'about:blank'])('loads %j as any page', (url) => {
    const { handlers, web } = setUpScreen();
    handlers.onNavigationRequest(tapped(url));
    expect(web.loads()).toEqual([DASHBOARD, url]);
  });

  it('lets a system launch that no app takes end quietly', async () => {
    const { handlers, platform } = setUpScreen();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    platform.launchAnswer = () => Promise.reject(new Error('No application can open tel:+15550100'));
    handlers.onNavigationRequest(tapped('tel:+15550100'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', onUnhandled);
    expect(platform.log).toContainEqual(['launch', 'tel:+15550100']);
    expect(unhandled).toEqual([]);
  });

  it('hands a download the decision allows to the device browser', () => {
    const { handlers, platform, web } = setUpScreen();
    handlers.onDownloadRequest(`${PORTAL_ORIGIN}/files/report.pdf`);
    expect(platform.log).toContainEqual(['launch', `${PORTAL_ORIGIN}/files/report.pdf`]);
    expect(web.loads()).toEqual([DASHBOARD]);
  });
});

describe('bridge messages', () => {
  it('reach the screen-share handler from portal pages only', () => {
    const { state, web } = setUpScreen();
    const relay = jest.spyOn(state, 'handleScreenShareMessage').mockImplementation(() => {});
    web.bridge!({ text: 'a', sourceOrigin: PORTAL_ORIGIN, isMainFrame: true });
    web.bridge!({ text: 'b', sourceOrigin: 'HTTPS://MEET.EXAMPLE.COM:443', isMainFrame: false });
    web.bridge!({ text: 'c', sourceOrigin: 'https://evil.example', isMainFrame: true });
    web.bridge!({ text: 'd', sourceOrigin: 'http://meet.example.com', isMainFrame: true });
    expect(relay.mock.calls).toEqual([['a'], ['b']]);
  });
});

describe('web permission requests', () => {
  const CAMERA = 'android.webkit.resource.VIDEO_CAPTURE';
  const MICROPHONE = 'android.webkit.resource.AUDIO_CAPTURE';
  const MIDI = 'android.webkit.resource.MIDI_SYSEX';
  const PROTECTED = 'android.webkit.resource.PROTECTED_MEDIA_ID';

  async function ask(
    resources: string[],
    answers: { camera?: RuntimePermissionStatus; microphone?: RuntimePermissionStatus } = {},
    origin = `${PORTAL_ORIGIN}/`,
  ) {
    const { platform, web } = setUpScreen();
    platform.permissionAnswers = answers;
    const outcome: unknown[] = [];
    const request: WebPermissionRequest = {
      origin,
      resources,
      grant: async (granted) => void outcome.push(['grant', [...granted]]),
      deny: async () => void outcome.push(['deny']),
    };
    web.permissionHandler!(request);
    await settle();
    const runtime = platform.log.filter((call) => call[0] === 'permissions.request').map((call) => call[1]);
    return { outcome, runtime };
  }

  it.each([
    ['camera refused', [CAMERA], { camera: 'denied' }, [['camera']], ['deny']],
    ['camera granted', [CAMERA], {}, [['camera']], ['grant', [CAMERA]]],
    [
      'one of two refused',
      [CAMERA, MICROPHONE],
      { microphone: 'denied' },
      [['camera', 'microphone']],
      ['deny'],
    ],
    [
      'both already granted',
      [MICROPHONE, CAMERA],
      {},
      [['camera', 'microphone']],
      ['grant', [MICROPHONE, CAMERA]],
    ],
    ['permanently denied', [MICROPHONE], { microphone: 'permanentlyDenied' }, [['microphone']], ['deny']],
    ['restricted', [CAMERA], { camera: 'restricted' }, [['camera']], ['deny']],
    ['limited', [CAMERA], { camera: 'limited' }, [['camera']], ['deny']],
    ['provisional', [CAMERA], { camera: 'provisional' }, [['camera']], ['deny']],
    ['protected media only', [PROTECTED], {}, [], ['grant', [PROTECTED]]],
    ['MIDI only', [MIDI], {}, [], ['grant', [MIDI]]],
    ['camera with protected media', [CAMERA, PROTECTED], {}, [['camera']], ['grant', [CAMERA, PROTECTED]]],
    ['unrecognised only', ['com.example.SENSOR'], {}, [], ['deny']],
    ['camera with unrecognised', [CAMERA, 'com.example.SENSOR'], {}, [['camera']], ['grant', [CAMERA]]],
  ] as const)('%s', async (_name, resources, answers, runtime, outcome) => {
    const result = await ask([...resources], answers);
    expect(result.runtime).toEqual(runtime);
    expect(result.outcome).toEqual([outcome]);
  });

  it.each([
    ['a foreign origin', 'https://evil.example/'],
    ['an opaque origin', 'null'],
    ['an empty origin', ''],
    ['the portal host over http', 'http://meet.example.com/'],
    ['the portal host on another port', 'https://meet.example.com:8443/'],
    ['a subdomain of the portal', 'https://room.meet.example.com/'],
  ])('denies every request of %s without a runtime request', async (_name, origin) => {
    for (const resources of [[CAMERA], [MICROPHONE, CAMERA], [PROTECTED], [MIDI], [MIDI, PROTECTED]]) {
      expect(await ask(resources, {}, origin)).toEqual({ outcome: [['deny']], runtime: [] });
    }
  });

  // PermissionsModule.requestMultiplePermissions rejects with E_INVALID_ACTIVITY when no activity is attached.
  const noActivity = Object.assign(
    new Error('Tried to use permissions API while not attached to an Activity.'),
    {
      code: 'E_INVALID_ACTIVITY',
    },
  );
  it.each([
    ['rejects', (platform: FakePlatform) => (platform.runtimeAnswer = () => Promise.reject(noActivity))],
    [
      'throws',
      (platform: FakePlatform) =>
        (platform.runtimePermissions.request = () => {
          throw noActivity;
        }),
    ],
  ])('denies the page when the runtime request %s, and passes the failure on', async (_, fail) => {
    const platform = createFakePlatform();
    fail(platform);
    const outcome: unknown[] = [];
    const request: WebPermissionRequest = {
      origin: `${PORTAL_ORIGIN}/`,
      resources: [CAMERA, MICROPHONE],
      grant: async (granted) => void outcome.push(['grant', [...granted]]),
      deny: async () => void outcome.push(['deny']),
    };
    const onGranted = jest.fn();
    // The screen does not wait for this: what it rejects with goes to the default handler.
    await expect(
      handleWebPermissionRequest(request, platform.runtimePermissions, PORTAL_ORIGIN, onGranted),
    ).rejects.toBe(noActivity);
    expect(outcome).toEqual([['deny']]);
    expect(onGranted).not.toHaveBeenCalled();
  });

  it.each([`${PORTAL_ORIGIN}/`, PORTAL_ORIGIN, 'https://MEET.example.com:443'])(
    'grants MIDI and protected media to the portal itself (%s)',
    async (origin) => {
      expect(await ask([MIDI, PROTECTED], {}, origin)).toEqual({
        outcome: [['grant', [MIDI, PROTECTED]]],
        runtime: [],
      });
    },
  );
});

describe('one permission prompt at a time', () => {
  const CAMERA = 'android.webkit.resource.VIDEO_CAPTURE';
  const MICROPHONE = 'android.webkit.resource.AUDIO_CAPTURE';

  /** A fresh install: notifications not yet allowed; the host answers audio focus. */
  function freshInstall() {
    const platform = createFakePlatform();
    platform.service.permission = 'denied';
    platform.channel('com.orvaneschool.orvanemeet/audio_focus').answers = {
      requestCallAudioFocus: async () => {},
    };
    const state = new PortalWebViewState(platform, new FakeScreen(platform.log));
    state.setUp();
    const web = platform.web[0]!;
    const outcome: unknown[] = [];
    const askForMedia = () =>
      web.permissionHandler!({
        origin: `${PORTAL_ORIGIN}/`,
        resources: [CAMERA, MICROPHONE],
        grant: async (granted) => void outcome.push(['grant', [...granted]]),
        deny: async () => void outcome.push(['deny']),
      });
    const focusRequests = () => platform.log.filter((call) => call[2] === 'requestCallAudioFocus').length;
    return { platform, web, outcome, askForMedia, focusRequests };
  }

  it('a room page asking for camera and microphone while the notification prompt is open waits its turn', async () => {
    const { platform, web, outcome, askForMedia, focusRequests } = freshInstall();
    const notificationAnswer = deferred<'granted'>();
    platform.service.requestAnswer = () => notificationAnswer.promise;
    web.handlers!.onPageStarted(`${PORTAL_ORIGIN}/room/weekly`);
    await settle();
    askForMedia();
    await settle();
    expect(platform.permissionDialog.shown).toEqual([['notifications']]);
    expect(outcome).toEqual([]);

    notificationAnswer.resolve('granted');
    await settle();
    expect(platform.permissionDialog.shown).toEqual([['notifications'], ['camera', 'microphone']]);
    expect(outcome).toEqual([['grant', [CAMERA, MICROPHONE]]]);
    expect(platform.service.running).toBe(true);
    expect(focusRequests()).toBe(1);
  });

  it('the enter sequence asks for notifications once the camera prompt the page opened is answered', async () => {
    const { platform, web, outcome, askForMedia, focusRequests } = freshInstall();
    const mediaAnswer = deferred<['granted', 'granted']>();
    platform.runtimeAnswer = () => mediaAnswer.promise;
    askForMedia();
    await settle();
    web.handlers!.onPageStarted(`${PORTAL_ORIGIN}/room/weekly`);
    await settle();
    expect(platform.permissionDialog.shown).toEqual([['camera', 'microphone']]);
    expect(platform.service.running).toBe(false);

    mediaAnswer.resolve(['granted', 'granted']);
    await settle();
    expect(platform.permissionDialog.shown).toEqual([['camera', 'microphone'], ['notifications']]);
    expect(outcome).toEqual([['grant', [CAMERA, MICROPHONE]]]);
    expect(platform.service.running).toBe(true);
    expect(focusRequests()).toBe(1);
  });
});

describe('handleBack', () => {
  it('lets the screen go on the dashboard and loads the dashboard elsewhere', async () => {
    const { state, web } = setUpScreen();
    expect(await state.handleBack()).toBe(false);
    state.onUrlChanged(DASHBOARD);
    expect(await state.handleBack()).toBe(true);
    state.onUrlChanged(`${PORTAL_ORIGIN}/room/a`);
    await Promise.all([state.handleBack(), state.handleBack()]);
    expect(web.loads()).toEqual([DASHBOARD, DASHBOARD, DASHBOARD, DASHBOARD]);
  });

  it('fails with the load and leaves nothing', async () => {
    const { state, web, screen } = setUpScreen();
    web.loadAnswer = () => Promise.reject(new Error('engine gone'));
    await expect(state.interceptBack()).rejects.toThrow('engine gone');
    expect(screen.left).toBe(false);
  });

  it('leaves the screen only while it is still mounted', async () => {
    const { state, screen, platform } = setUpScreen();
    state.onUrlChanged(DASHBOARD);
    screen.mounted = false;
    await state.interceptBack();
    screen.mounted = true;
    await state.interceptBack();
    expect(platform.log.filter((call) => call[0] === 'screen.leave')).toHaveLength(1);
  });
});

describe('disposal', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('in a meeting %s starts %i leave sequences and cancels the link subscription', (inMeeting, leaves) => {
    const { state, leave, platform } = setUpScreen();
    if (inMeeting) state.onUrlChanged(`${PORTAL_ORIGIN}/room/a`);
    state.dispose();
    expect(leave).toHaveBeenCalledTimes(leaves);
    expect(state.inMeeting).toBe(inMeeting);
    expect(platform.log).toContainEqual(['links.cancel']);
  });
});
