import type { Clock } from './clock';
import type { DeepLinkSource } from './deepLinks';
import type { ExternalUrlLauncher } from './externalLauncher';
import type { ForegroundServiceFacility } from './foregroundService';
import type { HostChannel } from './hostChannel';
import type { HttpClient } from './http';
import type { InstalledBuild } from './installedBuild';
import type { OpenPrompts } from './permissionPrompts';
import type { PictureInPictureWindow } from './pictureInPicture';
import type { RuntimePermissions } from './runtimePermissions';
import type { SignInHandOffMemory } from './signInHandOff';
import type { ScreenWakeLock } from './wakeLock';
import type { WebEngine } from './webView';

/** Every facility the app's logic reaches; one set per platform (Android, the desktop host, tests). */
export interface Platform {
  readonly portalOrigin: string;
  readonly webEngine: WebEngine;
  readonly runtimePermissions: RuntimePermissions;
  /** The app's runtime-permission prompts, of every kind. */
  readonly permissionPrompts: OpenPrompts;
  readonly pictureInPicture: PictureInPictureWindow;
  readonly foregroundService: ForegroundServiceFacility;
  readonly wakeLock: ScreenWakeLock;
  readonly launcher: ExternalUrlLauncher;
  readonly http: HttpClient;
  readonly installedBuild: InstalledBuild;
  readonly clock: Clock;
  /** One for the whole process. */
  readonly signInHandOff: SignInHandOffMemory;
  hostChannel(name: string): HostChannel;
  /** The UI context's one deep-link source, created on first use. */
  appLinks(): DeepLinkSource;
}
