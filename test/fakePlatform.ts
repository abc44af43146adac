import { MovableForeground } from '../src/platform/appForeground';
import type { DeepLinkSource, LinkArrival } from '../src/platform/deepLinks';
import type {
  ForegroundServiceFacility,
  MeetingNotificationOptions,
  NotificationPermission,
  ServiceResult,
  ServiceStartRequest,
} from '../src/platform/foregroundService';
import {
  MissingImplementationError,
  type HostArguments,
  type HostChannel,
} from '../src/platform/hostChannel';
import { BodyTooLargeError, type HttpLimits, type HttpResponse } from '../src/platform/http';
import { PermissionPromptQueue } from '../src/platform/permissionPrompts';
import type {
  PictureInPictureModeChange,
  PictureInPictureParams,
  PictureInPictureWindow,
  ScreenOrientation,
} from '../src/platform/pictureInPicture';
import type { Platform } from '../src/platform/platform';
import {
  refusalOf,
  type RuntimePermission,
  type RuntimePermissionStatus,
} from '../src/platform/runtimePermissions';
import type { AlertDialog, ScreenHost } from '../src/platform/screen';
import { parseUri, type Uri } from '../src/platform/uri';
import type {
  BridgeMessage,
  Headers,
  JavaScriptMode,
  NavigationRequest,
  RendererPriorityPolicy,
  WebPermissionRequest,
  WebViewController,
  WebViewCreationSettings,
  WebViewNavigationHandlers,
} from '../src/platform/webView';

export const PORTAL_ORIGIN = 'https://meet.example.com';

/** Every call the app makes on the platform, in order, as `[what, ...arguments]`. */
export type CallLog = unknown[][];

type Answer<T> = () => Promise<T>;

export class FakeWebViewController implements WebViewController {
  handlers: WebViewNavigationHandlers | undefined;
  bridge: ((message: BridgeMessage) => void) | undefined;
  permissionHandler: ((request: WebPermissionRequest) => void) | undefined;
  loadAnswer: Answer<void> = async () => {};

  constructor(
    private readonly log: CallLog,
    readonly settings: WebViewCreationSettings,
    readonly onRenderProcessGone: () => void,
  ) {}

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.log.push(['web.setJavaScriptMode', mode]);
  }
  async setBackgroundColor(argb: number): Promise<void> {
    this.log.push(['web.setBackgroundColor', argb]);
  }
  async addJavaScriptChannel(
    name: string,
    allowedOrigin: string,
    onMessage: (message: BridgeMessage) => void,
  ): Promise<void> {
    this.log.push(['web.addJavaScriptChannel', name, allowedOrigin]);
    this.bridge = onMessage;
  }
  async setNavigationHandlers(handlers: WebViewNavigationHandlers): Promise<void> {
    this.log.push(['web.setNavigationHandlers']);
    this.handlers = handlers;
  }
  async setPermissionRequestHandler(handler: (request: WebPermissionRequest) => void): Promise<void> {
    this.log.push(['web.setPermissionRequestHandler']);
    this.permissionHandler = handler;
  }
  /** Kept apart from the call log, whose readers follow the page and the keep-alive. */
  readonly rendererPolicies: (RendererPriorityPolicy | 'engineDefault')[] = [];

  async setRendererPriorityPolicy(policy: RendererPriorityPolicy | 'engineDefault'): Promise<void> {
    this.rendererPolicies.push(policy);
  }
  loadRequest(url: string, headers?: Headers): Promise<void> {
    this.log.push(headers === undefined ? ['web.load', url] : ['web.load', url, headers]);
    return this.loadAnswer();
  }

  /** The URLs loaded so far. */
  loads(): string[] {
    return this.log.filter((call) => call[0] === 'web.load').map((call) => call[1] as string);
  }

  /** The extra headers of each load so far. */
  loadHeaders(): (Headers | undefined)[] {
    return this.log.filter((call) => call[0] === 'web.load').map((call) => call[2] as Headers | undefined);
  }
}

/**
 * The system's permission dialog as Android shows it: one request at a time, with the app out of the
 * foreground while it is up. A request made while another is open is cancelled at once with no
 * results, which the platform reports as refused.
 */
export class FakePermissionDialog {
  /** What each dialog asked for, in the order they opened. */
  readonly shown: string[][] = [];
  private isOpen = false;

  constructor(private readonly foreground: MovableForeground) {}

  async show<T>(what: readonly string[], answer: Answer<T>, cancelled: T): Promise<T> {
    if (this.isOpen) return cancelled;
    this.isOpen = true;
    this.shown.push([...what]);
    this.foreground.moveTo(false);
    try {
      return await answer();
    } finally {
      this.isOpen = false;
      // The activity resumes before React Native hands over the answer it held.
      this.foreground.moveTo(true);
    }
  }
}

export class FakeHostChannel implements HostChannel {
  /** Per method: how the host answers; a method without an answer is not implemented. */
  answers: Record<string, Answer<void>> = {};

  constructor(
    readonly name: string,
    private readonly log: CallLog,
  ) {}

  invokeMethod(method: string, args?: HostArguments): Promise<void> {
    this.log.push(['host', this.name, method, args ?? null]);
    const answer = this.answers[method];
    return answer ? answer() : Promise.reject(new MissingImplementationError(this.name, method));
  }
}

export class FakeForegroundService implements ForegroundServiceFacility {
  options: MeetingNotificationOptions | undefined;
  running = false;
  permission: NotificationPermission = 'granted';
  checkAnswer: Answer<NotificationPermission> = async () => this.permission;
  requestAnswer: Answer<NotificationPermission> = async () => this.permission;

  constructor(
    private readonly log: CallLog,
    private readonly dialog: FakePermissionDialog,
    private readonly prompts: PermissionPromptQueue,
  ) {}

  init(options: MeetingNotificationOptions): void {
    this.log.push(['service.init']);
    this.options = options;
  }
  checkNotificationPermission(): Promise<NotificationPermission> {
    this.log.push(['notifications.check']);
    return this.checkAnswer();
  }
  requestNotificationPermission(): Promise<NotificationPermission> {
    this.log.push(['notifications.request']);
    const shown = () => this.dialog.show(['notifications'], () => this.requestAnswer(), 'permanentlyDenied');
    return this.prompts.ask(shown, 'denied');
  }
  async startService(request: ServiceStartRequest): Promise<ServiceResult> {
    this.log.push(['service.start', request]);
    if (!this.options) return { success: false, reason: 'not initialised' };
    if (this.running) return { success: false, reason: 'already running' };
    this.running = true;
    return { success: true };
  }
  async updateService(request: ServiceStartRequest): Promise<ServiceResult> {
    this.log.push(['service.update', request]);
    if (!this.running) return { success: false, reason: 'not running' };
    return { success: true };
  }
  async stopService(): Promise<ServiceResult> {
    this.log.push(['service.stop']);
    if (!this.running) return { success: false, reason: 'not running' };
    this.running = false;
    return { success: true };
  }
}

/**
 * Android's picture-in-picture as the app's activity meets it: leaving the app enters the small
 * window only when the standing params say so, and the window ends expanded (activity started) or
 * closed (activity stopped).
 */
export class FakePictureInPicture implements PictureInPictureWindow {
  /** Every set of params the app gave, in order; the last one stands. */
  readonly applied: PictureInPictureParams[] = [];
  active = false;
  private phoneOrientation: ScreenOrientation = 'portrait';
  private readonly modeListeners = new Set<(change: PictureInPictureModeChange) => void>();
  private readonly orientationListeners = new Set<(orientation: ScreenOrientation) => void>();

  setParams(params: PictureInPictureParams): void {
    this.applied.push(params);
  }
  onModeChanged(listener: (change: PictureInPictureModeChange) => void): () => void {
    this.modeListeners.add(listener);
    return () => this.modeListeners.delete(listener);
  }
  orientation(): ScreenOrientation {
    return this.phoneOrientation;
  }
  onOrientationChanged(listener: (orientation: ScreenOrientation) => void): () => void {
    this.orientationListeners.add(listener);
    return () => this.orientationListeners.delete(listener);
  }

  /** The person leaves the app (Home): the system enters the small window if the params ask it to. */
  userLeaves(): void {
    if (this.active || !this.applied.at(-1)?.enterOnLeave) return;
    this.report({ active: true, activityStarted: true });
  }
  /** The person expands the small window back to full screen. */
  expand(): void {
    if (this.active) this.report({ active: false, activityStarted: true });
  }
  /** The person closes the small window: the activity is stopped before the mode change comes. */
  close(): void {
    if (this.active) this.report({ active: false, activityStarted: false });
  }
  rotate(orientation: ScreenOrientation): void {
    this.phoneOrientation = orientation;
    this.orientationListeners.forEach((listener) => listener(orientation));
  }

  private report(change: PictureInPictureModeChange): void {
    this.active = change.active;
    this.modeListeners.forEach((listener) => listener(change));
  }
}

function parseTestLink(text: string): Uri {
  const link = parseUri(text);
  if (!link) throw new Error(`test link does not parse: ${text}`);
  return link;
}

/**
 * Stands for the app's deep-link source as the Android adapter behaves: a link handed over while no
 * screen listens waits for the next subscription, which gets it a turn later (the adapter takes it
 * from the native buffer); a listening screen gets each link at once.
 */
export class FakeDeepLinks implements DeepLinkSource {
  private waiting: [Uri, LinkArrival][] = [];
  private listeners = new Set<(link: Uri, arrival: LinkArrival) => void>();

  constructor(private readonly log: CallLog) {}

  subscribe(onLink: (link: Uri, arrival: LinkArrival) => void) {
    this.log.push(['links.subscribe']);
    this.listeners.add(onLink);
    const waiting = this.waiting;
    this.waiting = [];
    void Promise.resolve().then(() => {
      for (const [link, arrival] of waiting) onLink(link, arrival);
    });
    return {
      cancel: async () => {
        this.log.push(['links.cancel']);
        this.listeners.delete(onLink);
      },
    };
  }
  /** The activity is started with this link: the next screen to subscribe gets it. */
  launchWith(text: string): void {
    this.waiting.push([parseTestLink(text), 'launching']);
  }
  /** Delivers a link, as the system would; by default one that arrives while the app runs. */
  deliver(text: string, arrival: LinkArrival = 'later'): void {
    const link = parseTestLink(text);
    if (this.listeners.size === 0) this.waiting.push([link, arrival]);
    for (const listener of this.listeners) listener(link, arrival);
  }
}

export class FakeScreen implements ScreenHost {
  mounted = true;
  rebuilds = 0;
  dialogs: AlertDialog[] = [];
  openDialogs = 0;
  left = false;
  private postFrame: (() => void)[] = [];

  constructor(private readonly log: CallLog) {}

  setState(update: () => void): void {
    update();
    this.rebuilds += 1;
  }
  isMounted(): boolean {
    return this.mounted;
  }
  addPostFrameCallback(callback: () => void): void {
    this.log.push(['screen.addPostFrameCallback']);
    this.postFrame.push(callback);
  }
  leaveScreen(): void {
    this.log.push(['screen.leave']);
    this.left = true;
  }
  showDialog(dialog: AlertDialog): void {
    this.log.push(['screen.showDialog', dialog.title, dialog.content]);
    this.dialogs.push(dialog);
    this.openDialogs += 1;
  }
  closeDialog(): void {
    this.log.push(['screen.closeDialog']);
    this.openDialogs -= 1;
  }
  /** Draws a frame: runs the callbacks waiting for it. */
  drawFrame(): void {
    const callbacks = this.postFrame;
    this.postFrame = [];
    callbacks.forEach((callback) => callback());
  }
}

export interface FakePlatform extends Platform {
  readonly log: CallLog;
  readonly web: FakeWebViewController[];
  readonly service: FakeForegroundService;
  readonly links: FakeDeepLinks;
  readonly pip: FakePictureInPicture;
  readonly channels: Map<string, FakeHostChannel>;
  wakeLockAnswer: Answer<void>;
  permissionAnswers: Partial<Record<RuntimePermission, RuntimePermissionStatus>>;
  /** How the person answers a runtime request; by default at once, from `permissionAnswers`. */
  runtimeAnswer: (permissions: readonly RuntimePermission[]) => Promise<RuntimePermissionStatus[]>;
  readonly permissionDialog: FakePermissionDialog;
  readonly appForeground: MovableForeground;
  launchAnswer: Answer<void>;
  buildNumber: Answer<string>;
  httpAnswer: (url: string, limits: HttpLimits) => Promise<HttpResponse>;
  /** Moves the platform's clock on (or back, for a negative step). */
  advanceClock(ms: number): void;
  /** The channel of that name, created on first use like the host's. */
  channel(name: string): FakeHostChannel;
}

export function createFakePlatform(portalOrigin = PORTAL_ORIGIN): FakePlatform {
  const log: CallLog = [];
  const channels = new Map<string, FakeHostChannel>();
  const links = new FakeDeepLinks(log);
  const appForeground = new MovableForeground();
  const permissionDialog = new FakePermissionDialog(appForeground);
  // The app's permission prompts wait for each other, as the Android adapters' do.
  const permissionPrompts = new PermissionPromptQueue(appForeground);
  const channel = (name: string): FakeHostChannel => {
    let found = channels.get(name);
    if (!found) {
      found = new FakeHostChannel(name, log);
      channels.set(name, found);
    }
    return found;
  };
  // Any fixed time: nothing may depend on the date itself.
  let clockNow = Date.UTC(2026, 0, 1);
  const pip = new FakePictureInPicture();
  const fake: FakePlatform = {
    portalOrigin,
    log,
    web: [],
    channels,
    links,
    pip,
    pictureInPicture: pip,
    permissionPrompts,
    service: new FakeForegroundService(log, permissionDialog, permissionPrompts),
    wakeLockAnswer: async () => {},
    permissionAnswers: {},
    runtimeAnswer: async (permissions) =>
      permissions.map((permission) => fake.permissionAnswers[permission] ?? 'granted'),
    permissionDialog,
    appForeground,
    launchAnswer: async () => {},
    buildNumber: async () => '1',
    httpAnswer: async () => {
      throw new Error('no network in this test');
    },
    channel,
    advanceClock(ms) {
      clockNow += ms;
    },
    clock: { now: () => clockNow },
    signInHandOff: { launchedAt: undefined },
    webEngine: {
      createController(settings, onRenderProcessGone) {
        log.push(['web.create', settings]);
        const controller = new FakeWebViewController(log, settings, onRenderProcessGone);
        fake.web.push(controller);
        return controller;
      },
    },
    runtimePermissions: {
      request(permissions) {
        log.push(['permissions.request', [...permissions]]);
        const cancelled = permissions.map((): RuntimePermissionStatus => 'permanentlyDenied');
        const refusal = refusalOf(permissions);
        const shown = () =>
          permissionDialog.show(permissions, () => fake.runtimeAnswer(permissions), cancelled);
        return permissionPrompts.ask(shown, refusal);
      },
    },
    get foregroundService() {
      return fake.service;
    },
    wakeLock: {
      enable() {
        log.push(['wakeLock.enable']);
        return fake.wakeLockAnswer();
      },
      disable() {
        log.push(['wakeLock.disable']);
        return fake.wakeLockAnswer();
      },
    },
    launcher: {
      openExternal(url) {
        log.push(['launch', url]);
        return fake.launchAnswer();
      },
      openInBrowser(url) {
        log.push(['browser', url]);
        return fake.launchAnswer();
      },
    },
    http: {
      get(url, limits) {
        log.push(['http.get', url]);
        return boundedAnswer(fake.httpAnswer(url, limits), limits);
      },
    },
    installedBuild: {
      getBuildNumber() {
        log.push(['build.number']);
        return fake.buildNumber();
      },
    },
    hostChannel: channel,
    appLinks: () => links,
  };
  return fake;
}

/** An answer held to the body's limit as the native GET holds it; the check's own timer ends waits. */
async function boundedAnswer(answer: Promise<HttpResponse>, { maxBodyBytes }: HttpLimits) {
  const response = await answer;
  if (response.body.byteLength > maxBodyBytes) throw new BodyTooLargeError(maxBodyBytes);
  return response;
}

/** A main-frame navigation that the user's tap started, as the web view reports one. */
export function tapped(url: string, headers: Headers = {}): NavigationRequest {
  return { url, headers, isMainFrame: true, hasGesture: true, isRedirect: false };
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

/** A promise that the test settles when it chooses: an answer held open, as a phone may hold it. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((onValue, onError) => ((resolve = onValue), (reject = onError)));
  return { promise, resolve, reject };
}
