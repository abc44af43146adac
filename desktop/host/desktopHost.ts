import type { Page } from 'playwright-core';

import { PortalWebViewState } from '../../src/portal/PortalWebViewState';
import { PORTAL_BACKGROUND_ARGB, PORTAL_WEB_VIEW_SETTINGS } from '../../src/portal/webViewConfig';
import { linkDeliveriesFrom } from '../../src/platform/linkDeliveries';
import type { Platform } from '../../src/platform/platform';
import { launchChromium, type ChromiumSession } from '../chromium/launchChromium';
import { startDemoPortal, type DemoPortal, type DemoPortalOptions } from '../demoPortal/demoPortal';
import { ChromiumWebEngine } from '../platform/chromiumWebEngine';
import { PHONE_VIEWPORT, webViewContextOptions } from '../platform/chromiumWebViewController';
import { DesktopDeepLinks } from '../platform/desktopDeepLinks';
import { DesktopForegroundService } from '../platform/desktopForegroundService';
import { desktopHostChannels } from '../platform/desktopHostChannels';
import { DesktopInstalledBuild } from '../platform/desktopInstalledBuild';
import { DesktopPermissionPrompts } from '../platform/desktopPermissionPrompts';
import { DesktopRuntimePermissions } from '../platform/desktopRuntimePermissions';
import { DesktopScreen } from '../platform/desktopScreen';
import { DesktopWakeLock } from '../platform/desktopWakeLock';
import type { DeviceGrant } from '../platform/deviceGrants';
import { ExternalBrowser } from '../platform/externalBrowser';
import { nodeHttpClient } from '../platform/nodeHttpClient';
import { recordingHttpClient } from '../platform/recordingHttpClient';
import type { ExitCause } from './events';
import { HostLayer } from './layer/hostLayer';
import type { Timeline } from './timeline';

/** The scheme the app registers for its links; the system hands links of it to the app. */
const APP_LINK_SCHEME = 'orvanemeet';

export const COMMANDS_HELP = 'commands: back | link <url> | open <url or path> | later | update | quit';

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
}

export interface DesktopHost {
  readonly portalOrigin: string;
  readonly demoPortal: DemoPortal | undefined;
  /** Settles once the app has closed: it left its root screen, or it was stopped. */
  readonly closed: Promise<void>;
  /** One line of the host's commands. */
  command(line: string): void;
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

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** `#rrggbb` of an opaque ARGB colour. */
function cssRgb(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Lets the work that a disposal started run to its end; the stand-ins answer without delay. */
async function drainTasks(): Promise<void> {
  for (let turn = 0; turn < 3; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

class RunningDesktopHost implements DesktopHost {
  readonly closed: Promise<void>;
  private markClosed!: () => void;
  private stopping: Promise<void> | undefined;

  constructor(
    readonly portalOrigin: string,
    readonly demoPortal: DemoPortal | undefined,
    private readonly chromium: ChromiumSession,
    private readonly timeline: Timeline,
    private readonly engine: ChromiumWebEngine,
    private readonly externalBrowser: ExternalBrowser,
    private readonly links: DesktopDeepLinks,
    private readonly screen: DesktopScreen,
    private readonly state: PortalWebViewState,
  ) {
    this.closed = new Promise((resolve) => (this.markClosed = resolve));
  }

  command(line: string): void {
    if (this.stopping) return;
    const text = line.trim();
    const [word = ''] = text.split(/\s+/, 1);
    const argument = text.slice(word.length).trim();
    switch (word) {
      case '':
        return;
      case 'back':
        if (this.screen.dismissPromptByBack()) return;
        this.state.interceptBack().catch((error: unknown) => this.reportError(error));
        return;
      case 'link':
        if (argument === '') this.timeline.note('usage: link <url>');
        else this.links.deliver(argument);
        return;
      case 'open':
        if (!this.open(argument)) {
          this.timeline.note('usage: open <url or path>, as a link on the page would have it');
        }
        return;
      case 'later':
      case 'update':
        if (!this.screen.answerPrompt(word === 'later' ? 'dismiss' : 'confirm')) {
          this.timeline.note('no prompt is open');
        }
        return;
      case 'quit':
        void this.stop('quit');
        return;
      default:
        this.timeline.note(`unknown command "${word}"; ${COMMANDS_HELP}`);
    }
  }

  reportError(error: unknown): void {
    this.timeline.record({ event: 'unhandledError', message: describeError(error) });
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
    this.stopping ??= this.shutDown(cause);
    return this.stopping;
  }

  open(target: string): boolean {
    const controller = this.engine.controllers[0];
    return target !== '' && controller !== undefined && controller.followLink(target, this.portalOrigin);
  }

  private async shutDown(cause: ExitCause): Promise<void> {
    this.timeline.record({ event: 'exit', cause });
    if (this.screen.isMounted()) {
      this.screen.detach();
      this.state.dispose();
    }
    await drainTasks();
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
      background: cssRgb(PORTAL_BACKGROUND_ARGB),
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
  const appLinks = linkDeliveriesFrom(links);
  const permissionPrompts = new DesktopPermissionPrompts(options.grants);
  const runtimePermissions = new DesktopRuntimePermissions(permissionPrompts, timeline);
  const engine = new ChromiumWebEngine({
    openFirstContext: (contextOptions) => chromium.openAppContext(contextOptions),
    openContext: (contextOptions) => chromium.browser.newContext(contextOptions),
    extensions: [layer],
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
  const platform: Platform = {
    portalOrigin,
    webEngine: engine,
    runtimePermissions,
    foregroundService: new DesktopForegroundService(permissionPrompts, runtimePermissions.held, timeline),
    wakeLock: new DesktopWakeLock(timeline),
    launcher: externalBrowser,
    http: recordingHttpClient(nodeHttpClient, timeline),
    installedBuild: new DesktopInstalledBuild(options.buildNumber),
    clock: { now: () => Date.now() },
    signInHandOff: { launchedAt: undefined },
    hostChannel: desktopHostChannels({ screenShareHost: options.screenShareHost }, timeline),
    appLinks: () => appLinks,
  };

  const screen = new DesktopScreen(timeline, () => void host?.stop('leftRootScreen'), layer);
  layer.answerPressesWith((dialog, press) =>
    press === 'outside' ? screen.dismissPromptByTapOutside(dialog) : screen.answerPrompt(press, dialog),
  );
  const state = new PortalWebViewState(platform, screen);
  host = new RunningDesktopHost(
    portalOrigin,
    demoPortal,
    chromium,
    timeline,
    engine,
    externalBrowser,
    links,
    screen,
    state,
  );
  links.activityCreated(false);
  state.setUp();
  screen.attach(() => state.isLoading);
  return host;
}
