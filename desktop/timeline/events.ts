import type { LinkOutcome } from '../../src/platform/deepLinks';
import type { NotificationPermission, ForegroundServiceType } from '../../src/platform/foregroundService';
import type { HostArguments } from '../../src/platform/hostChannel';
import type { AudioOutput } from './audioOutputs';
import type { RuntimePermission, RuntimePermissionStatus } from '../../src/platform/runtimePermissions';

/** Where the device sends a URL that the app launches outside itself. */
export type LaunchTarget = 'browser' | 'mail' | 'phone' | 'messages' | 'app' | 'nothing';

/** How the host came to an end: the app left its root screen, or the person ended it. */
export type ExitCause = 'leftRootScreen' | 'quit' | 'windowClosed' | 'endOfInput' | 'interrupted';

/** One thing the app did, or one thing that happened to it, as the desktop host observed it. */
export type DesktopEvent =
  | { event: 'portal'; origin: string; demo: boolean; chromium: string; headless: boolean }
  | { event: 'pageStarted'; url: string }
  | { event: 'pageFinished'; url: string }
  /** A main-frame load that failed; the page shows the engine's error page and stays there. */
  | { event: 'loadFailed'; url: string; reason: string }
  | { event: 'loadingIndicator'; visible: boolean }
  /** A load the app issued. */
  | { event: 'load'; url: string; headers?: Readonly<Record<string, string>> }
  /** A held main-frame navigation and what the app did with it. */
  | { event: 'navigation'; url: string; decision: 'navigate' | 'prevent' }
  | { event: 'download'; url: string }
  | { event: 'popupClosed'; url: string }
  | { event: 'rendererGone' }
  /** The web view's renderer priority policy, as the app set it; Chromium's renderers keep their own. */
  | {
      event: 'rendererPriority';
      policy: 'engineDefault' | { priority: string; waivedWhenNotVisible: boolean };
    }
  /** The app window became the small picture-in-picture window, or full screen again. */
  | { event: 'pip'; active: boolean; ended?: 'expanded' | 'closed' }
  | { event: 'bridgeMessage'; text: string; sourceOrigin: string; isMainFrame: boolean }
  | { event: 'bridgeRefused'; sourceOrigin: string }
  /** A message of the portal that is no string: the app takes strings only. */
  | { event: 'bridgeDropped'; sourceOrigin: string }
  | {
      event: 'webPermission';
      origin: string;
      resources: readonly string[];
      decision: 'grant' | 'deny';
      granted: readonly string[];
    }
  | {
      event: 'runtimePermission';
      permissions: readonly RuntimePermission[];
      statuses: readonly RuntimePermissionStatus[];
    }
  | { event: 'externalLaunch'; url: string; opensIn: LaunchTarget }
  | { event: 'externalPage'; url: string }
  /** Saved at `path` under the server's name; without a path when the download did not complete. */
  | { event: 'externalDownload'; url: string; filename: string; path?: string }
  | { event: 'deepLink'; url: string; initial: boolean }
  | { event: 'deepLinkTaken'; url: string }
  | { event: 'deepLinkIgnored'; url: string; reason: Exclude<LinkOutcome, 'taken'> }
  | { event: 'wakeLock'; on: boolean }
  | { event: 'notificationChannel'; id: string; name: string; importance: number }
  | {
      event: 'foregroundService';
      action: 'start' | 'update' | 'stop';
      result: 'success' | 'failure';
      reason?: string;
      serviceTypes?: readonly ForegroundServiceType[];
    }
  | { event: 'notification'; shown: boolean; title?: string; text?: string; visible?: boolean }
  | { event: 'notificationPermission'; action: 'check' | 'request'; answer: NotificationPermission }
  | {
      event: 'hostCall';
      channel: string;
      method: string;
      arguments: HostArguments | null;
      answer: 'answered' | 'missingImplementation';
    }
  /**
   * The output the call's audio goes to; null once the phone's own routing is back. `by: 'engine'`:
   * the web view's engine switched it (null: it dropped the call's mode), and the next one is the answer.
   */
  | { event: 'audioRoute'; device: AudioOutput | null; by?: 'engine' }
  /** Another app's call holds the audio focus (`otherCall`), or gave it back. */
  | { event: 'audioFocus'; otherCall: boolean }
  | { event: 'http'; url: string; status?: number; error?: string }
  | { event: 'updatePrompt'; title: string; content: string; actions: readonly string[] }
  | { event: 'promptAnswer'; action: string }
  | { event: 'promptClosed' }
  /**
   * A line of the host's commands, as it starts to be carried out; `note` says what it comes to where
   * that is not what it says (an `open` that lands outside the prompt).
   */
  | { event: 'command'; line: string; note?: string }
  | { event: 'commandRefused'; line: string; reason: string }
  | { event: 'unhandledError'; message: string }
  /** A DevTools call of the host's that Chromium did not answer in time: it failed, and the host went on. */
  | { event: 'devToolsNoAnswer'; method: string; limitMs: number }
  | { event: 'exit'; cause: ExitCause };

export type DesktopEventName = DesktopEvent['event'];

/** The event of that name. */
export type EventOf<Name extends DesktopEventName> = Extract<DesktopEvent, { event: Name }>;

/** An event as it was recorded: stamped with the milliseconds since the host started. */
export type RecordedEvent = DesktopEvent & { readonly t: number };
