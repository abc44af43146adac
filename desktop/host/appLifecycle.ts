import { PortalWebViewState } from '../../src/portal/PortalWebViewState';
import type { Platform } from '../../src/platform/platform';
import type { ChromiumWebEngine } from '../webview/webEngine';
import type { DesktopDeepLinks } from '../phone/deepLinks';
import type { DesktopScreen } from '../phone/screen';

export interface AppLifecycleParts {
  /** The platform as a new JavaScript runtime builds it, over the stand-ins that outlive it. */
  readonly startRuntime: () => Platform;
  readonly newScreen: () => DesktopScreen;
  readonly links: DesktopDeepLinks;
  readonly engine: ChromiumWebEngine;
}

/**
 * The app's process and its activity, as Android runs them. A JavaScript runtime builds its platform
 * once; each creation of the activity mounts the root view again, a new portal screen over that
 * platform. Re-creating the activity keeps the runtime; the process's death ends it, and the user's
 * return starts a new one. What Android keeps across both (the activity's intent and saved state,
 * the grants, the web view's cookies and storage) the stand-ins keep.
 */
export class AppLifecycle {
  private runtime: Platform;
  private mounted!: { readonly screen: DesktopScreen; readonly state: PortalWebViewState };

  constructor(private readonly parts: AppLifecycleParts) {
    this.runtime = parts.startRuntime();
  }

  /** The user starts the app: the activity's first creation. Before anything else. */
  launch(): void {
    this.parts.links.activityCreated(false);
    this.mounted = this.mount();
  }

  get screen(): DesktopScreen {
    return this.mounted.screen;
  }

  get state(): PortalWebViewState {
    return this.mounted.state;
  }

  /** The root view is removed for good: the app leaves its screen, or the host stops. */
  unmount(): void {
    if (!this.screen.isMounted()) return;
    this.screen.detach();
    this.state.dispose();
  }

  /** Android re-creates the activity, after a configuration change or with "Don't keep activities". */
  recreateActivity(): void {
    // ReactDelegate.onHostDestroy unloads the app: the surface stops and the React tree unmounts.
    this.unmount();
    this.parts.engine.destroyViews();
    // ReactDelegate.loadApp in the new activity starts a new surface on the same ReactHost.
    this.parts.links.activityCreated(true);
    this.mounted = this.mount();
  }

  /** Android killed the process in the background, and the user comes back to the app. */
  restartProcess(): void {
    // A killed process runs nothing more: the screen is gone without being disposed.
    this.screen.detach();
    this.parts.engine.destroyViews();
    this.parts.links.processDied();
    this.runtime = this.parts.startRuntime();
    this.parts.links.activityCreated(true);
    this.mounted = this.mount();
  }

  private mount(): { screen: DesktopScreen; state: PortalWebViewState } {
    const screen = this.parts.newScreen();
    const state = new PortalWebViewState(this.runtime, screen);
    state.setUp();
    screen.attach(() => state);
    return { screen, state };
  }
}
