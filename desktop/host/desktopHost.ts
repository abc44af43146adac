import type { Page } from 'playwright-core';

import type { PortalWebViewState } from '../../src/portal/PortalWebViewState';
import { PORTAL_BACKGROUND_ARGB, PORTAL_WEB_VIEW_SETTINGS } from '../../src/portal/webViewConfig';
import { linkDeliveriesFrom } from '../../src/platform/linkDeliveries';
import type { DeepLinkSource } from '../../src/platform/deepLinks';
import type { Platform } from '../../src/platform/platform';
import { launchChromium, type ChromiumSession } from '../chromium/launchChromium';
import { startDemoPortal, type DemoPortal, type DemoPortalOptions } from '../demoPortal/demoPortal';
import { ChromiumWebEngine } from '../webview/webEngine';
import { PHONE_VIEWPORT, webViewContextOptions } from '../webview/context';
import { ChromiumMicrophones } from '../webview/microphones';
import { DesktopCallAudio } from '../phone/callAudio';
import { DesktopDeepLinks } from '../phone/deepLinks';
import { DesktopForegroundService } from '../phone/foregroundService';
import { desktopHostChannels } from '../phone/hostChannels';
import { DesktopInstalledBuild } from '../phone/installedBuild';
import { DesktopPermissionPrompts } from '../phone/permissionPrompts';
import { DesktopPictureInPicture } from '../phone/pictureInPicture';
import { DesktopRuntimePermissions } from '../phone/runtimePermissions';
import { DesktopScreen } from '../phone/screen';
import { DesktopWakeLock } from '../phone/wakeLock';
import type { DeviceGrant } from '../phone/deviceGrants';
import { ExternalBrowser } from '../phone/externalBrowser';
import { phoneHttpClient } from '../http/phoneClient';
import { RecordingHttpClient } from '../http/recordingClient';
import { AppLifecycle } from './appLifecycle';
import { CommandQueue } from './commandQueue';
import { errorText } from './errorText';
import type { ExitCause } from '../timeline/events';
import type { CommandTarget } from './hostCommands';
import { HostLayer } from './layer/hostLayer';
import { splashPage } from './layer/layerScript';
import type { Timeline } from '../timeline/timeline';

/** The scheme the app registers for its links; the system hands links of it to the app. */
const APP_LINK_SCHEME = 'orvanemeet';

/** The app window's title until the first page gives its own. */
const APP_TITLE = 'Orvane Meet';

/** A launch opens the device browser's page within a second or two; past this the host stops regardless. */
const LAUNCH_CLOSE_WAIT_MS = 5_000;

/** How long a command waits for the page it loaded before the next one goes on regardless. */
const SETTLE_LIMIT_MS = 20_000;

export interface DesktopHostOptions {
  readonly timeline: Timeline;
  readonly chromiumPath: string;
  readonly headless: boolean;
  /** A real portal; without it the built-in demo portal is started. */
  readonly portalOrigin?: string;
  readonly demoPortal: DemoPortalOptions;
  /** The installed build number, as the platform reports it. */
  readonly buildNumber: string;
  readonly grants: ReadonlySet<DeviceGrant>;
  readonly screenShareHost: boolean;
  /** The link the app is launched with. */
  readonly launchingLink?: string;
  /**
   * Settles when the person at the device has answered a runtime-permission prompt: at once
   * without it. A program that drives the host holds a prompt open with it.
   */
  readonly permissionPromptAnswered?: () => Promise<void>;
}

export interface DesktopHost {
  readonly portalOrigin: string;
  readonly demoPortal: DemoPortal | undefined;
  /** Settles once the app has closed: it left its root screen, or it was stopped. */
  readonly closed: Promise<void>;
  /**
   * One line of the host's commands, carried out after the ones before it. Settles once it has taken
   * effect, or has been refused with one line; never rejects.
   */
  command(line: string): Promise<void>;
  /** The commands have ended: the host stops once the last of them has taken effect. */
  endOfCommands(): Promise<void>;
  /** Settles once every command so far has been carried out or refused. */
  commandsSettled(): Promise<void>;
  /** How many commands could not be carried out. */
  readonly refusedCommands: number;
  /** Follows a link on the app's page as a tap would; false when the target is no link. */
  open(target: string): boolean;
  /** Stands in for the runtime's default handler of unhandled asynchronous errors. */
  reportError(error: unknown): void;
  /** The portal screen's flags, as the app's state holds them. */
  readonly screenState: Pick<PortalWebViewState, 'isLoading' | 'isOnDashboard' | 'inMeeting'>;
  /** The page that shows the portal web view. */
  appPage(): Promise<Page>;
  /** The pages of the device's browser, in the order they were opened. */
  externalPages(): readonly Page[];
  /** Ends the host; the `exit` event gives the cause (the first one, when it is stopped twice). */
  stop(cause?: ExitCause): Promise<void>;
}

/** `#rrggbb` of an opaque ARGB colour. */
function cssRgb(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Lets the work that a disposal started run to its end; the stand-ins answer without delay. */
async function drainTasks(): Promise<void> {
  for (let turn = 0; turn < 3; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

class RunningDesktopHost implements DesktopHost, CommandTarget {
  readonly closed: Promise<void>;
  private markClosed!: () => void;
  private stopping: Promise<void> | undefined;
  private readonly stopStarted: Promise<void>;
  private markStopStarted!: () => void;
  private readonly commands: CommandQueue;

  constructor(
    readonly portalOrigin: string,
    readonly demoPortal: DemoPortal | undefined,
    private readonly chromium: ChromiumSession,
    private readonly timeline: Timeline,
    private readonly engine: ChromiumWebEngine,
    private readonly externalBrowser: ExternalBrowser,
    readonly links: DesktopDeepLinks,
    readonly lifecycle: AppLifecycle,
    readonly foregroundService: DesktopForegroundService,
    private readonly http: RecordingHttpClient,
    readonly callAudio: DesktopCallAudio,
    readonly pictureInPicture: DesktopPictureInPicture,
  ) {
    this.closed = new Promise((resolve) => (this.markClosed = resolve));
    this.stopStarted = new Promise((resolve) => (this.markStopStarted = resolve));
    this.commands = new CommandQueue({
      target: this,
      timeline,
      settled: () => this.settled(),
      hasClosed: () => this.stopping !== undefined,
    });
  }

  get screen(): DesktopScreen {
    return this.lifecycle.screen;
  }

  get state(): PortalWebViewState {
    return this.lifecycle.state;
  }

  command(line: string): Promise<void> {
    return this.commands.push(line);
  }

  async endOfCommands(): Promise<void> {
    await this.commands.drained();
    await this.stop('endOfInput');
  }

  commandsSettled(): Promise<void> {
    return this.commands.drained();
  }

  get refusedCommands(): number {
    return this.commands.refused;
  }

  reportError(error: unknown): void {
    this.timeline.record({ event: 'unhandledError', message: errorText(error) });
  }

  get screenState(): PortalWebViewState {
    return this.state;
  }

  appPage(): Promise<Page> {
    const controller = this.engine.controllers[0];
    if (!controller) return Promise.reject(new Error('the app has no web view'));
    return controller.currentPage();
  }

  externalPages(): readonly Page[] {
    return this.externalBrowser.pages;
  }

  stop(cause: ExitCause = 'quit'): Promise<void> {
    this.markStopStarted();
    this.stopping ??= this.shutDown(cause);
    return this.stopping;
  }

  async killRenderer(): Promise<void> {
    await this.engine.controllers[0]?.killRenderer();
  }

  open(target: string): boolean {
    const controller = this.engine.controllers[0];
    return target !== '' && controller !== undefined && controller.followLink(target, this.portalOrigin);
  }

  /**
   * Settles once the app has carried out what it was asked, the page it loaded last has finished
   * loading and its requests have ended; or once the host stops, or the page takes too long.
   */
  private async settled(): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const tooLong = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        this.timeline.note(
          `the page is still loading after ${SETTLE_LIMIT_MS / 1000} s; the next command goes on`,
        );
        resolve();
      }, SETTLE_LIMIT_MS);
    });
    const appSettled = async (): Promise<void> => {
      await this.engine.controllers[0]?.settled();
      await this.http.idle();
      // What the app does with an answer runs in the turns after it.
      await drainTasks();
      // A launch counts once the browser shows its page, as the person's next tap comes after that;
      // what the app does once it has launched runs in the turns after it.
      await this.externalBrowser.launched();
      await drainTasks();
    };
    await Promise.race([appSettled(), this.stopStarted, tooLong]);
    clearTimeout(timer);
  }

  private async shutDown(cause: ExitCause): Promise<void> {
    this.timeline.record({ event: 'exit', cause });
    this.lifecycle.unmount();
    await drainTasks();
    // A launch the app made just before is let open its page first, so Chromium does not close under it.
    await this.externalBrowser.close(LAUNCH_CLOSE_WAIT_MS);
    // Closing Chromium closes the app window too, which is then no person closing it: the host is
    // already stopping.
    await this.chromium.close();
    await this.demoPortal?.close();
    this.markClosed();
  }
}

/**
 * Runs the app on this machine: the same screen state and feature modules as on Android, on
 * Chromium and desktop stand-ins for the device.
 */
export async function startDesktopHost(options: DesktopHostOptions): Promise<DesktopHost> {
  const { timeline } = options;
  const demoPortal =
    options.portalOrigin === undefined ? await startDemoPortal(options.demoPortal) : undefined;
  const portalOrigin = options.portalOrigin ?? demoPortal!.origin;
  let chromium: ChromiumSession;
  try {
    chromium = await launchChromium({
      executablePath: options.chromiumPath,
      headless: options.headless,
      appContextOptions: webViewContextOptions(PORTAL_WEB_VIEW_SETTINGS),
      viewport: PHONE_VIEWPORT,
      splash: splashPage(APP_TITLE, cssRgb(PORTAL_BACKGROUND_ARGB)),
      appLinks: { scheme: APP_LINK_SCHEME, origins: [portalOrigin] },
    });
  } catch (error) {
    await demoPortal?.close();
    throw error;
  }
  timeline.record({
    event: 'portal',
    origin: portalOrigin,
    demo: demoPortal !== undefined,
    chromium: options.chromiumPath,
    headless: options.headless,
  });

  let host: RunningDesktopHost | undefined;
  const reportError = (error: unknown): void => host?.reportError(error);
  const layer = new HostLayer();
  timeline.onEvent((event) => layer.onEvent(event));
  const links = new DesktopDeepLinks(options.launchingLink, timeline);
  const permissionPrompts = new DesktopPermissionPrompts(options.grants);
  if (options.permissionPromptAnswered) permissionPrompts.personAnswers = options.permissionPromptAnswered;
  const runtimePermissions = new DesktopRuntimePermissions(permissionPrompts, timeline);
  const callAudio = new DesktopCallAudio(timeline);
  const engine = new ChromiumWebEngine({
    openFirstContext: () => chromium.openAppContext(),
    openFirstPage: (context) => chromium.openAppPage(context),
    openContext: (contextOptions) => chromium.browser.newContext(contextOptions),
    extensions: [layer, new ChromiumMicrophones(callAudio)],
    onWindowClosed: () => void host?.stop('windowClosed'),
    timeline,
    reportError,
  });
  const deviceBrowser = {
    newContext: async (...args: Parameters<typeof chromium.browser.newContext>) => {
      const context = await chromium.browser.newContext(...args);
      context.on('page', (page) => void chromium.placeBesideApp(page));
      return context;
    },
  };
  const externalBrowser = new ExternalBrowser(
    deviceBrowser,
    APP_LINK_SCHEME,
    (link) => {
      // The system brings the app back over the browser that handed it the link.
      void chromium.bringAppToFront();
      links.deliver(link);
    },
    timeline,
  );
  const pictureInPicture = new DesktopPictureInPicture(async (size) => {
    const page = await engine.controllers[0]?.currentPage();
    if (page) await chromium.resizeApp(page, size ?? PHONE_VIEWPORT).catch(() => {});
  }, timeline);
  const http = new RecordingHttpClient(phoneHttpClient, timeline);
  const foregroundService = new DesktopForegroundService(
    permissionPrompts,
    runtimePermissions.held,
    timeline,
  );
  const wakeLock = new DesktopWakeLock(timeline);
  const installedBuild = new DesktopInstalledBuild(options.buildNumber);
  const hostChannel = desktopHostChannels({ screenShareHost: options.screenShareHost, callAudio }, timeline);
  const lifecycle = new AppLifecycle({
    // What the JavaScript runtime holds is its own: its sign-in memory and its take of the links.
    startRuntime: (): Platform => {
      const appLinks: DeepLinkSource = {
        ...linkDeliveriesFrom(links),
        linkHandled: (link, outcome) => links.recordOutcome(link, outcome),
      };
      return {
        portalOrigin,
        webEngine: engine,
        runtimePermissions,
        permissionPrompts: permissionPrompts.queue,
        pictureInPicture,
        foregroundService,
        wakeLock,
        launcher: externalBrowser,
        http,
        installedBuild,
        clock: { now: () => Date.now() },
        signInHandOff: { launchedAt: undefined },
        hostChannel,
        appLinks: () => appLinks,
      };
    },
    newScreen: () => new DesktopScreen(timeline, () => void host?.stop('leftRootScreen'), layer),
    links,
    engine,
  });
  layer.answerPressesWith((dialog, press) => {
    const { screen } = lifecycle;
    return press === 'outside'
      ? screen.dismissPromptByTapOutside(dialog)
      : screen.answerPrompt(press, dialog);
  });
  host = new RunningDesktopHost(
    portalOrigin,
    demoPortal,
    chromium,
    timeline,
    engine,
    externalBrowser,
    links,
    lifecycle,
    foregroundService,
    http,
    callAudio,
    pictureInPicture,
  );
  lifecycle.launch();
  return host;
}
