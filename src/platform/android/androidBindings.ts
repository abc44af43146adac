import Constants from 'expo-constants';
import { BackHandler } from 'react-native';

import type { AppBindings } from '../AppBindings';
import type { Platform } from '../platform';
import type { SignInHandOffMemory } from '../signInHandOff';
import { androidAppLinks } from './androidDeepLinks';
import { androidHostChannel } from './androidHostChannels';
import { androidHttp } from './androidHttp';
import { androidInstalledBuild } from './androidInstalledBuild';
import { androidLauncher } from './androidLauncher';
import { androidPermissionPrompts } from './androidPermissionPrompts';
import { androidPictureInPicture } from './androidPictureInPicture';
import { androidRuntimePermissions } from './androidRuntimePermissions';
import { androidWakeLock } from './androidWakeLock';
import { androidWebEngine } from './androidWebEngine';
import { notifeeForegroundService } from './notifeeForegroundService';
import { PortalWebViewHost } from './PortalWebViewHost';

/** The origin the app config validated when this build was made. */
function buildPortalOrigin(): string {
  const origin: unknown = Constants.expoConfig?.extra?.portalOrigin;
  if (typeof origin !== 'string') throw new Error('This build carries no portal origin');
  return origin;
}

// The JavaScript context lives as long as the process, whatever becomes of its activities.
const signInHandOff: SignInHandOffMemory = { launchedAt: undefined };

export function androidBindings(): AppBindings {
  const platform: Platform = {
    portalOrigin: buildPortalOrigin(),
    webEngine: androidWebEngine,
    runtimePermissions: androidRuntimePermissions,
    permissionPrompts: androidPermissionPrompts,
    pictureInPicture: androidPictureInPicture,
    foregroundService: notifeeForegroundService,
    wakeLock: androidWakeLock,
    launcher: androidLauncher,
    http: androidHttp,
    installedBuild: androidInstalledBuild,
    clock: { now: () => Date.now() },
    signInHandOff,
    hostChannel: androidHostChannel,
    appLinks: androidAppLinks,
  };
  return { platform, WebViewHost: PortalWebViewHost, exitApp: () => BackHandler.exitApp() };
}
