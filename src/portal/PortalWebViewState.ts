import {
  enterMeetingKeepAlive,
  leaveMeetingKeepAlive,
  onMediaPermissionsGranted,
} from '../meeting/keepAlive';
import { MeetingPictureInPicture } from '../meeting/meetingPictureInPicture';
import { pageAfterRendererGone, rendererPolicyFor } from '../meeting/meetingRenderer';
import { handleScreenShareMessage } from '../meeting/screenShareBridge';
import { ScreenShareChannel } from '../meeting/hostChannels';
import type { DeepLinkSource, LinkArrival, LinkOutcome, LinkSubscription } from '../platform/deepLinks';
import type { Platform } from '../platform/platform';
import type { ScreenHost } from '../platform/screen';
import { pagePath, type Uri } from '../platform/uri';
import type { WebViewController } from '../platform/webView';
import { completionUrlForLink } from '../signin/incomingLink';
import { decideNavigation } from '../signin/navigationDecision';
import { PendingSignIn } from '../signin/pendingSignIn';
import { checkForUpdate } from '../update/updateCheck';
import { showUpdateDialog } from '../update/updateDialog';
import { DASHBOARD_PATH, ROOM_PATH_PREFIX, dashboardUrl } from './portalUrls';
import { buildPortalWebViewController } from './portalWebViewController';

/** All mutable state of the portal screen, for the screen's whole life. */
export class PortalWebViewState {
  #controller: WebViewController | undefined = undefined;
  isLoading = true;
  inMeeting = false;
  isOnDashboard = false;
  /** The activity shows in the small picture-in-picture window: the page alone, but for the indicator. */
  inSmallWindow = false;
  foregroundTaskInitialized = false;
  readonly appLinks: DeepLinkSource;
  linkSubscription: LinkSubscription | undefined = undefined;
  private readonly pendingSignIn: PendingSignIn;
  private readonly pictureInPicture: MeetingPictureInPicture;
  /** The URL of the last page that started, as the web view reported it. */
  private lastStartedUrl: string | undefined = undefined;

  constructor(
    private readonly platform: Platform,
    private readonly screen: ScreenHost,
  ) {
    this.appLinks = platform.appLinks();
    this.pendingSignIn = new PendingSignIn(platform.signInHandOff, platform.clock);
    this.pictureInPicture = new MeetingPictureInPicture(
      platform.pictureInPicture,
      platform.permissionPrompts,
      {
        leaveMeeting: () => void this.leaveRoom(),
        smallWindowChanged: (open) =>
          this.screen.setState(() => {
            this.inSmallWindow = open;
          }),
      },
    );
  }

  get controller(): WebViewController {
    if (this.#controller === undefined) throw new Error('controller is read before it is set');
    return this.#controller;
  }

  set controller(controller: WebViewController) {
    if (this.#controller !== undefined) throw new Error('controller is already set');
    this.#controller = controller;
  }

  /** Once, before the first view is built. Waits for nothing. */
  setUp(): void {
    this.controller = this.buildController();
    this.screen.addPostFrameCallback(() => {
      void this.checkForUpdate();
    });
    this.linkSubscription = this.appLinks.subscribe((link, arrival) =>
      this.handleIncomingLink(link, arrival),
    );
    this.pictureInPicture.start();
  }

  dispose(): void {
    this.pictureInPicture.stop();
    if (this.inMeeting) void this.leaveMeetingKeepAlive();
    if (this.linkSubscription) void this.linkSubscription.cancel();
  }

  buildController(): WebViewController {
    return buildPortalWebViewController(this.platform, {
      onPageStarted: (url) => {
        this.lastStartedUrl = url;
        this.onPageEvent(url, true);
      },
      onPageFinished: (url) => this.onPageEvent(url, false),
      onBridgeMessage: (text) => this.handleScreenShareMessage(text),
      decideNavigation: (url) =>
        decideNavigation(url, this.platform.portalOrigin, this.platform.launcher, this.pendingSignIn),
      onMediaPermissionsGranted: (permissions) => onMediaPermissionsGranted(this.platform, this, permissions),
      pageAfterRendererGone: () =>
        pageAfterRendererGone(this.inMeeting, this.lastStartedUrl, this.platform.portalOrigin),
    });
  }

  onUrlChanged(url: string): void {
    const path = pagePath(url);
    this.isOnDashboard = path === DASHBOARD_PATH || path === `${DASHBOARD_PATH}/`;
    const inRoom = path.startsWith(ROOM_PATH_PREFIX);
    if (inRoom === this.inMeeting) return;
    this.inMeeting = inRoom;
    this.pictureInPicture.meetingChanged(inRoom);
    void this.controller.setRendererPriorityPolicy(rendererPolicyFor(inRoom));
    if (inRoom) void this.enterMeetingKeepAlive();
    else void this.leaveMeetingKeepAlive();
  }

  /** True when the screen may be left. */
  async handleBack(): Promise<boolean> {
    if (this.isOnDashboard) return true;
    await this.leaveRoom();
    return false;
  }

  /** Loads the dashboard, as back does off it: in a room, that leaves the meeting. */
  private leaveRoom(): Promise<void> {
    return this.controller.loadRequest(dashboardUrl(this.platform.portalOrigin));
  }

  /** Runs for every back request that reaches the screen; the request itself never leaves it. */
  async interceptBack(): Promise<void> {
    if (!this.screen.isMounted()) return;
    const mayLeave = await this.handleBack();
    if (mayLeave && this.screen.isMounted()) this.screen.leaveScreen();
  }

  enterMeetingKeepAlive(): Promise<void> {
    return enterMeetingKeepAlive(this.platform, this);
  }

  leaveMeetingKeepAlive(): Promise<void> {
    return leaveMeetingKeepAlive(this.platform);
  }

  handleScreenShareMessage(text: string): void {
    handleScreenShareMessage(text, this.platform.hostChannel(ScreenShareChannel));
  }

  /**
   * A completion link ends the pending sign-in. One that arrives while the app runs loads only if
   * that sign-in was pending; the launching link loads in any case, since the process may have died
   * while the user was in the browser.
   */
  handleIncomingLink(link: Uri, arrival: LinkArrival): LinkOutcome {
    const outcome = this.takeIncomingLink(link, arrival);
    this.appLinks.linkHandled?.(link, outcome);
    return outcome;
  }

  checkForUpdate(): Promise<void> {
    return checkForUpdate(
      this.platform,
      () => this.screen.isMounted(),
      (versionName) => this.showUpdateDialog(versionName),
    );
  }

  showUpdateDialog(versionName: string): void {
    showUpdateDialog(versionName, this.screen, this.platform);
  }

  private takeIncomingLink(link: Uri, arrival: LinkArrival): LinkOutcome {
    const completionUrl = completionUrlForLink(link, this.platform.portalOrigin);
    if (completionUrl === null) return 'notCompletionLink';
    const wasPending = this.pendingSignIn.end();
    if (arrival === 'later' && !wasPending) return 'noSignInPending';
    void this.controller.loadRequest(completionUrl);
    return 'taken';
  }

  private onPageEvent(url: string, isLoading: boolean): void {
    this.screen.setState(() => {
      this.isLoading = isLoading;
    });
    this.onUrlChanged(url);
  }
}
