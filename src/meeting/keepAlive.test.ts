import {
  createFakePlatform,
  deferred,
  FakeScreen,
  PORTAL_ORIGIN,
  settle,
  type FakePlatform,
} from '../../test/fakePlatform';
import type { NotificationPermission, ServiceStartRequest } from '../platform/foregroundService';
import { MissingImplementationError, PlatformError } from '../platform/hostChannel';
import { PortalWebViewState } from '../portal/PortalWebViewState';
import { AudioFocusChannel, ScreenShareChannel } from './hostChannels';
import {
  enterMeetingKeepAlive,
  leaveMeetingKeepAlive,
  onMediaPermissionsGranted,
  type KeepAliveState,
} from './keepAlive';
import { MEETING_NOTIFICATION_OPTIONS } from './meetingNotification';

/** The platform calls in order; host calls by method name. */
function calls(platform: FakePlatform): unknown[] {
  return platform.log.map((call) => (call[0] === 'host' ? call[2] : call[0]));
}

function serviceTypes(platform: FakePlatform, what: 'service.start' | 'service.update'): unknown[] {
  return platform.log
    .filter((call) => call[0] === what)
    .map((call) => (call[1] as ServiceStartRequest).serviceTypes);
}

/** A host whose audio-focus and screen-share handlers answer every call. */
function answeringHost(platform: FakePlatform): void {
  const ok = async () => {};
  platform.channel(AudioFocusChannel).answers = { requestCallAudioFocus: ok, releaseCallAudioFocus: ok };
  platform.channel(ScreenShareChannel).answers = { stopScreenShare: ok };
}

function meetingState(inMeeting = true): KeepAliveState {
  return { foregroundTaskInitialized: false, inMeeting };
}

const ENTER = ['wakeLock.enable', 'notifications.check', 'service.start', 'requestCallAudioFocus'];
const LEAVE = ['wakeLock.disable', 'service.stop', 'releaseCallAudioFocus', 'stopScreenShare'];

describe('enter sequence', () => {
  it('hands the options over on the first enter only, and repeats every other step', async () => {
    const platform = createFakePlatform();
    answeringHost(platform);
    const state = meetingState();
    await enterMeetingKeepAlive(platform, state);
    await leaveMeetingKeepAlive(platform);
    await enterMeetingKeepAlive(platform, state);

    expect(calls(platform)).toEqual([
      'wakeLock.enable',
      'service.init',
      ...ENTER.slice(1),
      ...LEAVE,
      ...ENTER,
    ]);
    expect(state.foregroundTaskInitialized).toBe(true);
    expect(platform.service.options).toBe(MEETING_NOTIFICATION_OPTIONS);
  });

  it('sets the flag together with the hand-over, before the permission query is answered', async () => {
    const platform = createFakePlatform();
    const query = deferred<NotificationPermission>();
    platform.service.checkAnswer = () => query.promise;
    const state = meetingState();
    const init = platform.service.init.bind(platform.service);
    const flagAtHandOver: boolean[] = [];
    platform.service.init = (options) => {
      flagAtHandOver.push(state.foregroundTaskInitialized);
      init(options);
    };
    const entering = enterMeetingKeepAlive(platform, state);
    await settle();
    expect(flagAtHandOver).toEqual([true]);
    expect(state.foregroundTaskInitialized).toBe(true);
    expect(platform.service.options).toBe(MEETING_NOTIFICATION_OPTIONS);
    query.resolve('granted');
    await entering;
  });

  it.each<[NotificationPermission, NotificationPermission, string[]]>([
    ['granted', 'granted', []],
    ['denied', 'denied', ['notifications.request']],
    ['denied', 'granted', ['notifications.request']],
    ['permanentlyDenied', 'permanentlyDenied', ['notifications.request']],
  ])(
    'with the permission %s (request answering %s) still starts the service and requests focus',
    async (checked, requested, request) => {
      const platform = createFakePlatform();
      answeringHost(platform);
      platform.service.checkAnswer = async () => checked;
      platform.service.requestAnswer = async () => requested;
      await enterMeetingKeepAlive(platform, meetingState());
      expect(calls(platform)).toEqual([
        'wakeLock.enable',
        'service.init',
        'notifications.check',
        ...request,
        'service.start',
        'requestCallAudioFocus',
      ]);
    },
  );

  it('goes on to audio focus when the service already runs, and starts no second one', async () => {
    const platform = createFakePlatform();
    answeringHost(platform);
    platform.service.running = true;
    const answers: unknown[] = [];
    const start = platform.service.startService.bind(platform.service);
    platform.service.startService = async (request) => {
      const answer = await start(request);
      answers.push(answer);
      return answer;
    };
    await enterMeetingKeepAlive(platform, meetingState());
    expect(answers).toEqual([{ success: false, reason: 'already running' }]);
    expect(calls(platform).slice(-2)).toEqual(['service.start', 'requestCallAudioFocus']);
  });

  it.each([
    ['a platform error', async () => Promise.reject(new PlatformError('AUDIO_FOCUS_DENIED'))],
    ['any other error', async () => Promise.reject(new TypeError('boom'))],
    ['a missing implementation', undefined],
  ])('swallows %s from the audio-focus request', async (_, answer) => {
    const platform = createFakePlatform();
    if (answer) platform.channel(AudioFocusChannel).answers = { requestCallAudioFocus: answer };
    await expect(enterMeetingKeepAlive(platform, meetingState())).resolves.toBeUndefined();
    expect(calls(platform).at(-1)).toBe('requestCallAudioFocus');
  });

  it('ends at once when the wake lock fails: no options, permission, service or focus', async () => {
    const platform = createFakePlatform();
    const failure = new PlatformError('NO_ACTIVITY');
    platform.wakeLockAnswer = () => Promise.reject(failure);
    const state = meetingState();
    await expect(enterMeetingKeepAlive(platform, state)).rejects.toBe(failure);
    expect(calls(platform)).toEqual(['wakeLock.enable']);
    expect(state.foregroundTaskInitialized).toBe(false);
  });

  it.each(['checkAnswer', 'requestAnswer'] as const)(
    'ends before the service when the permission %s fails, keeping the flag set',
    async (which) => {
      const platform = createFakePlatform();
      platform.service.permission = 'denied';
      const failure = new Error('permission host gone');
      platform.service[which] = () => Promise.reject(failure);
      const state = meetingState();
      await expect(enterMeetingKeepAlive(platform, state)).rejects.toBe(failure);
      expect(calls(platform)).not.toContain('service.start');
      expect(calls(platform)).not.toContain('requestCallAudioFocus');
      expect(state.foregroundTaskInitialized).toBe(true);
    },
  );
});

describe('leave sequence', () => {
  it('still releases focus and stops sharing when the service is not running', async () => {
    const platform = createFakePlatform();
    answeringHost(platform);
    await leaveMeetingKeepAlive(platform);
    expect(calls(platform)).toEqual(LEAVE);
  });

  const platformError = () => Promise.reject(new PlatformError('HOST_FAILED'));
  it.each([
    ['answers both', async () => {}, async () => {}, LEAVE, undefined],
    ['answers the release with a platform error', platformError, async () => {}, LEAVE, undefined],
    ['answers both with platform errors', platformError, platformError, LEAVE, undefined],
    ['has no release handler', undefined, async () => {}, LEAVE.slice(0, 3), MissingImplementationError],
    ['has no screen-share handler', async () => {}, undefined, LEAVE, MissingImplementationError],
  ])('when the host %s', async (_, release, stopShare, expected, rejection) => {
    const platform = createFakePlatform();
    platform.service.running = true;
    if (release) platform.channel(AudioFocusChannel).answers = { releaseCallAudioFocus: release };
    if (stopShare) platform.channel(ScreenShareChannel).answers = { stopScreenShare: stopShare };
    const leaving = leaveMeetingKeepAlive(platform);
    if (rejection) await expect(leaving).rejects.toBeInstanceOf(rejection);
    else await expect(leaving).resolves.toBeUndefined();
    expect(calls(platform)).toEqual(expected);
    expect(platform.service.running).toBe(false);
  });

  it('ends at once when the wake lock fails: the service keeps running', async () => {
    const platform = createFakePlatform();
    answeringHost(platform);
    platform.service.running = true;
    const failure = new PlatformError('NO_ACTIVITY');
    platform.wakeLockAnswer = () => Promise.reject(failure);
    await expect(leaveMeetingKeepAlive(platform)).rejects.toBe(failure);
    expect(calls(platform)).toEqual(['wakeLock.disable']);
    expect(platform.service.running).toBe(true);
  });

  it('sends every call without arguments', async () => {
    const platform = createFakePlatform();
    answeringHost(platform);
    await enterMeetingKeepAlive(platform, meetingState());
    await leaveMeetingKeepAlive(platform);
    const hostCalls = platform.log.filter((call) => call[0] === 'host');
    expect(hostCalls).toEqual([
      ['host', AudioFocusChannel, 'requestCallAudioFocus', null],
      ['host', AudioFocusChannel, 'releaseCallAudioFocus', null],
      ['host', ScreenShareChannel, 'stopScreenShare', null],
    ]);
  });
});

describe('a leave while an enter waits', () => {
  it.each([
    ['the permission prompt', 'requestAnswer'],
    ['the permission query', 'checkAnswer'],
  ] as const)('on %s: the enter starts no service and requests no focus afterwards', async (_, which) => {
    const platform = createFakePlatform();
    answeringHost(platform);
    platform.service.permission = 'denied';
    const prompt = deferred<NotificationPermission>();
    platform.service[which] = () => prompt.promise;
    const entering = enterMeetingKeepAlive(platform, meetingState());
    await settle();
    await leaveMeetingKeepAlive(platform);
    prompt.resolve('granted');
    await entering;
    expect(calls(platform)).not.toContain('service.start');
    expect(calls(platform)).not.toContain('requestCallAudioFocus');
    expect(platform.service.running).toBe(false);
  });

  it('on the service start: no focus is requested after the leave released it', async () => {
    const platform = createFakePlatform();
    answeringHost(platform);
    const started = deferred<void>();
    const start = platform.service.startService.bind(platform.service);
    platform.service.startService = async (request) => {
      const answer = await start(request);
      await started.promise;
      return answer;
    };
    const entering = enterMeetingKeepAlive(platform, meetingState());
    await settle();
    await leaveMeetingKeepAlive(platform);
    started.resolve();
    await entering;
    expect(calls(platform)).toEqual([...ENTER.slice(0, 1), 'service.init', ...ENTER.slice(1, 3), ...LEAVE]);
  });

  it('a later enter carries on while the superseded one stops', async () => {
    const platform = createFakePlatform();
    answeringHost(platform);
    platform.service.permission = 'denied';
    const firstPrompt = deferred<NotificationPermission>();
    platform.service.requestAnswer = () => firstPrompt.promise;
    const state = meetingState();
    const first = enterMeetingKeepAlive(platform, state);
    await settle();
    await leaveMeetingKeepAlive(platform);
    platform.service.requestAnswer = async () => 'granted';
    const second = enterMeetingKeepAlive(platform, state);
    await settle();
    // Its prompt waits for the first one, which is still open.
    expect(platform.permissionDialog.shown).toEqual([['notifications']]);
    firstPrompt.resolve('granted');
    await Promise.all([first, second]);
    expect(platform.permissionDialog.shown).toEqual([['notifications'], ['notifications']]);
    expect(calls(platform).filter((call) => call === 'service.start')).toHaveLength(1);
    expect(calls(platform).filter((call) => call === 'requestCallAudioFocus')).toHaveLength(1);
    expect(platform.service.running).toBe(true);
  });
});

describe('sequences in the order they were started', () => {
  type Slow = 'wakeLock.disable' | 'service.stop' | 'releaseCallAudioFocus';

  /** Holds the first leave's step open until `release` is called; the held call itself is made at once. */
  function slowLeaveStep(platform: FakePlatform, step: Slow): () => void {
    const held = deferred<void>();
    let holding = true;
    const hold = async <T>(answer: T): Promise<T> => {
      if (!holding) return answer;
      holding = false;
      await held.promise;
      return answer;
    };
    if (step === 'wakeLock.disable') {
      const disable = platform.wakeLock.disable.bind(platform.wakeLock);
      platform.wakeLock.disable = async () => hold(await disable());
    } else if (step === 'service.stop') {
      const stop = platform.service.stopService.bind(platform.service);
      platform.service.stopService = async () => hold(await stop());
    } else {
      platform.channel(AudioFocusChannel).answers.releaseCallAudioFocus = () => hold(undefined);
    }
    return () => held.resolve();
  }

  /** In a room, with the host answering and the log cleared. */
  function screenInRoom(): { platform: FakePlatform; pageStarted: (path: string) => void } {
    const platform = createFakePlatform();
    answeringHost(platform);
    const state = new PortalWebViewState(platform, new FakeScreen(platform.log));
    state.setUp();
    const pageStarted = (path: string) => platform.web[0]!.handlers!.onPageStarted(PORTAL_ORIGIN + path);
    pageStarted('/room/weekly');
    return { platform, pageStarted };
  }

  function keepAliveCalls(platform: FakePlatform): unknown[] {
    return calls(platform).filter((call) => call !== 'web.load' && call !== 'service.init');
  }

  it.each<Slow>(['wakeLock.disable', 'service.stop', 'releaseCallAudioFocus'])(
    'room, other page, room with a slow %s: the new meeting starts after the old one ended',
    async (step) => {
      const { platform, pageStarted } = screenInRoom();
      await settle();
      platform.log.length = 0;
      const release = slowLeaveStep(platform, step);
      pageStarted('/dashboard');
      pageStarted('/room/weekly');
      await settle();
      expect(calls(platform)).not.toContain('wakeLock.enable');
      release();
      await settle();
      expect(keepAliveCalls(platform)).toEqual([...LEAVE, ...ENTER]);
      expect(platform.service.running).toBe(true);
    },
  );

  it("an enter after a leave that failed still runs, and the failure stays the leave's", async () => {
    const platform = createFakePlatform();
    platform.channel(AudioFocusChannel).answers = { requestCallAudioFocus: async () => {} };
    const state = meetingState();
    await enterMeetingKeepAlive(platform, state);
    platform.log.length = 0;
    const leaving = leaveMeetingKeepAlive(platform);
    const entering = enterMeetingKeepAlive(platform, state);
    await expect(leaving).rejects.toBeInstanceOf(MissingImplementationError);
    await expect(entering).resolves.toBeUndefined();
    expect(calls(platform)).toEqual([...LEAVE.slice(0, 3), ...ENTER]);
  });

  it('room, other page, room, other page with a slow first leave: the waiting enter never starts', async () => {
    const { platform, pageStarted } = screenInRoom();
    await settle();
    platform.log.length = 0;
    const release = slowLeaveStep(platform, 'service.stop');
    pageStarted('/dashboard');
    pageStarted('/room/weekly');
    pageStarted('/dashboard');
    await settle();
    release();
    await settle();
    expect(keepAliveCalls(platform)).toEqual([...LEAVE, ...LEAVE]);
    expect(platform.service.running).toBe(false);
  });
});

describe('service types', () => {
  it('starts with the call type alone, and adds microphone and camera once granted in a meeting', async () => {
    const platform = createFakePlatform();
    answeringHost(platform);
    const state = meetingState();
    await enterMeetingKeepAlive(platform, state);
    onMediaPermissionsGranted(platform, state, ['microphone']);
    onMediaPermissionsGranted(platform, state, ['camera', 'microphone']);
    onMediaPermissionsGranted(platform, state, ['microphone']);
    await settle();
    expect(serviceTypes(platform, 'service.start')).toEqual([['phoneCall']]);
    expect(serviceTypes(platform, 'service.update')).toEqual([
      ['phoneCall', 'microphone'],
      ['phoneCall', 'microphone', 'camera'],
    ]);
  });

  it('starts a later meeting with the types of permissions granted before it', async () => {
    const platform = createFakePlatform();
    answeringHost(platform);
    const outside = meetingState(false);
    onMediaPermissionsGranted(platform, outside, ['camera']);
    await settle();
    expect(calls(platform)).toEqual([]);
    await enterMeetingKeepAlive(platform, meetingState());
    expect(serviceTypes(platform, 'service.start')).toEqual([['phoneCall', 'camera']]);
  });

  it('updates a service that was still starting when the permission came', async () => {
    const platform = createFakePlatform();
    answeringHost(platform);
    const state = meetingState();
    const started = deferred<void>();
    const start = platform.service.startService.bind(platform.service);
    platform.service.startService = async (request) => {
      await started.promise;
      return start(request);
    };
    const entering = enterMeetingKeepAlive(platform, state);
    await settle();
    onMediaPermissionsGranted(platform, state, ['microphone', 'camera']);
    started.resolve();
    await entering;
    expect(serviceTypes(platform, 'service.start')).toEqual([['phoneCall']]);
    const lastServiceCalls = platform.log.filter((call) => String(call[0]).startsWith('service.')).slice(-2);
    expect(lastServiceCalls.map((call) => call[0])).toEqual(['service.start', 'service.update']);
    expect((lastServiceCalls[1]![1] as ServiceStartRequest).serviceTypes).toEqual([
      'phoneCall',
      'microphone',
      'camera',
    ]);
  });
});

describe('through the portal screen', () => {
  function screenInRoom(): { platform: FakePlatform; state: PortalWebViewState } {
    const platform = createFakePlatform();
    answeringHost(platform);
    const state = new PortalWebViewState(platform, new FakeScreen(platform.log));
    state.setUp();
    platform.web[0]!.handlers!.onPageStarted(`${PORTAL_ORIGIN}/room/abc`);
    return { platform, state };
  }

  it('runs the whole leave when the screen is disposed in a meeting', async () => {
    const { platform, state } = screenInRoom();
    await settle();
    platform.log.length = 0;
    state.dispose();
    await settle();
    expect(calls(platform)).toEqual([...LEAVE.slice(0, 1), 'links.cancel', ...LEAVE.slice(1)]);
    expect(platform.service.running).toBe(false);
  });

  it('restarts no sequence on a second page event of the same room, and leaves on the dashboard', async () => {
    const { platform, state } = screenInRoom();
    platform.web[0]!.handlers!.onPageFinished(`${PORTAL_ORIGIN}/room/abc`);
    await settle();
    platform.web[0]!.handlers!.onPageStarted(`${PORTAL_ORIGIN}/dashboard`);
    await settle();
    expect(calls(platform).filter((call) => call === 'wakeLock.enable')).toHaveLength(1);
    expect(calls(platform).filter((call) => call === 'wakeLock.disable')).toHaveLength(1);
    expect(state.foregroundTaskInitialized).toBe(true);
  });
});

describe('a host that does not answer in time', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const never = <T>() => new Promise<T>(() => {});
  type Hang = (platform: FakePlatform) => void;
  const hangWakeLock: Hang = (platform) => (platform.wakeLockAnswer = never);
  const hangCheck: Hang = (platform) => (platform.service.checkAnswer = never);
  const hangStart: Hang = (platform) =>
    (platform.service.startService = (request) => {
      platform.log.push(['service.start', request]);
      return never();
    });
  const hangStop: Hang = (platform) =>
    (platform.service.stopService = () => {
      platform.log.push(['service.stop']);
      return never();
    });
  const hangChannel =
    (channel: string, method: string): Hang =>
    (platform) =>
      (platform.channel(channel).answers[method] = never);

  /** Runs the sequence with one step held for ever; what it made of that, 5 s on. */
  async function overrun(sequence: 'enter' | 'leave', hang: Hang) {
    const platform = createFakePlatform();
    answeringHost(platform);
    hang(platform);
    const outcome: unknown[] = [];
    const run =
      sequence === 'enter'
        ? enterMeetingKeepAlive(platform, meetingState())
        : leaveMeetingKeepAlive(platform);
    run.then(
      () => outcome.push('ended'),
      (error: unknown) => outcome.push(error instanceof PlatformError ? error : 'other failure'),
    );
    await jest.advanceTimersByTimeAsync(4_999);
    expect(outcome).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    return { platform, outcome, calls: calls(platform).filter((call) => call !== 'service.init') };
  }

  it.each<[string, 'enter' | 'leave', Hang, string[], 'ended' | 'failed']>([
    // The steps whose failure ends their sequence end it.
    ['the wake lock on', 'enter', hangWakeLock, ENTER.slice(0, 1), 'failed'],
    ['the permission query', 'enter', hangCheck, ENTER.slice(0, 2), 'failed'],
    ['the wake lock off', 'leave', hangWakeLock, LEAVE.slice(0, 1), 'failed'],
    // The rest go on, as after a failure answer or a platform error.
    ['the service start', 'enter', hangStart, ENTER, 'ended'],
    [
      'the audio-focus request',
      'enter',
      hangChannel(AudioFocusChannel, 'requestCallAudioFocus'),
      ENTER,
      'ended',
    ],
    ['the service stop', 'leave', hangStop, LEAVE, 'ended'],
    [
      'the audio-focus release',
      'leave',
      hangChannel(AudioFocusChannel, 'releaseCallAudioFocus'),
      LEAVE,
      'ended',
    ],
    ['the screen-share stop', 'leave', hangChannel(ScreenShareChannel, 'stopScreenShare'), LEAVE, 'ended'],
  ])('%s held past 5 s counts as its platform error', async (_, sequence, hang, expected, outcome) => {
    const result = await overrun(sequence, hang);
    expect(result.calls).toEqual(expected);
    if (outcome === 'ended') expect(result.outcome).toEqual(['ended']);
    else expect(result.outcome).toEqual([expect.objectContaining({ code: 'DEADLINE_EXCEEDED' })]);
  });

  it('ignores an answer that comes after the deadline', async () => {
    const platform = createFakePlatform();
    answeringHost(platform);
    const query = deferred<NotificationPermission>();
    platform.service.checkAnswer = () => query.promise;
    const entering = enterMeetingKeepAlive(platform, meetingState());
    const failed = expect(entering).rejects.toMatchObject({ code: 'DEADLINE_EXCEEDED' });
    await jest.advanceTimersByTimeAsync(5_000);
    await failed;
    query.resolve('denied');
    await jest.advanceTimersByTimeAsync(5_000);
    expect(calls(platform)).toEqual(['wakeLock.enable', 'service.init', 'notifications.check']);
  });

  it('lets the next meeting start 5 s after a leave whose service stop never settles', async () => {
    const platform = createFakePlatform();
    answeringHost(platform);
    const state = meetingState();
    await enterMeetingKeepAlive(platform, state);
    const stop = platform.service.stopService.bind(platform.service);
    platform.service.stopService = async () => {
      await stop();
      return never();
    };
    platform.log.length = 0;
    void leaveMeetingKeepAlive(platform);
    const entering = enterMeetingKeepAlive(platform, state);
    await jest.advanceTimersByTimeAsync(4_999);
    expect(calls(platform)).toEqual(LEAVE.slice(0, 2));
    await jest.advanceTimersByTimeAsync(1);
    await entering;
    expect(calls(platform)).toEqual([...LEAVE, ...ENTER]);
    expect(platform.service.running).toBe(true);
  });

  it('waits for the person at the notification prompt, however long they take', async () => {
    const platform = createFakePlatform();
    answeringHost(platform);
    platform.service.permission = 'denied';
    const answer = deferred<NotificationPermission>();
    platform.service.requestAnswer = () => answer.promise;
    const entering = enterMeetingKeepAlive(platform, meetingState());
    await jest.advanceTimersByTimeAsync(60_000);
    answer.resolve('granted');
    await entering;
    expect(calls(platform).slice(-3)).toEqual([
      'notifications.request',
      'service.start',
      'requestCallAudioFocus',
    ]);
  });
});
