import { stringify } from 'lossless-json';

import type { DesktopEvent, EventOf, ExitCause, LaunchTarget } from './events';

const LABEL_WIDTH = 18;

const EXIT_TEXT: Readonly<Record<ExitCause, string>> = {
  leftRootScreen: 'the app left its root screen',
  quit: 'quit',
  windowClosed: 'the app window was closed',
  endOfInput: 'the commands ended',
  interrupted: 'interrupted',
};

const LAUNCH_TEXT: Readonly<Record<LaunchTarget, string>> = {
  browser: "opens in the device's browser",
  mail: "opens in the phone's mail app",
  phone: "opens in the phone's dialer",
  messages: "opens in the phone's messages app",
  app: 'the system hands it back to the app',
  nothing: 'no application opens it',
};

const ESCAPES: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

// Line breaks, the terminal's control sequences and the marks that reorder text.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** The text with every character that could start a line of its own, or redraw one, written out. */
function escapeControls(text: string): string {
  return text.replace(
    CONTROLS,
    (char) => ESCAPES[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const HOST_ANSWER_TEXT: Readonly<Record<EventOf<'hostCall'>['answer'], string>> = {
  answered: 'answered',
  missingImplementation: 'no implementation',
};

/** One line of the timeline; the text may hold a page's or a server's strings. */
function line(label: string, text: string): string {
  return `${label.padEnd(LABEL_WIDTH)} ${escapeControls(text)}`;
}

/** How much of a command line its timeline lines show. */
const COMMAND_SHOWN = 200;

function shownCommand(text: string): string {
  return text.length <= COMMAND_SHOWN ? text : `${text.slice(0, COMMAND_SHOWN)}… (${text.length} characters)`;
}

function shortChannel(channel: string): string {
  return channel.slice(channel.lastIndexOf('/') + 1);
}

/** The readable timeline line of an event. */
export function describeEvent(event: DesktopEvent): string {
  switch (event.event) {
    case 'portal':
      return line(
        'portal',
        `${event.origin}${event.demo ? ' (built-in demo)' : ''} in ${event.chromium}${event.headless ? ', headless' : ''}`,
      );
    case 'pageStarted':
      return line('page started', event.url);
    case 'pageFinished':
      return line('page finished', event.url);
    case 'loadFailed':
      return line('load failed', `${event.url}: ${event.reason} (the page stays until the next load)`);
    case 'loadingIndicator':
      return line('loading indicator', event.visible ? 'shown' : 'hidden');
    case 'load':
      return line('app loads', event.url);
    case 'navigation':
      return line(
        'navigation held',
        `${event.url} → ${event.decision === 'navigate' ? 'app loads it' : 'prevented'}`,
      );
    case 'download':
      return line('download held', event.url);
    case 'popupClosed':
      return line('window closed', `${event.url} (the app opens no windows)`);
    case 'rendererGone':
      return line('renderer gone', 'a fresh page replaces it');
    case 'rendererPriority':
      return line(
        'renderer priority',
        event.policy === 'engineDefault'
          ? "the engine's default"
          : `${event.policy.priority}${event.policy.waivedWhenNotVisible ? ', waived while not visible' : ', also while not visible'}`,
      );
    case 'pip':
      if (event.active) return line('small window', 'the app shows in picture-in-picture');
      return line(
        'small window',
        event.ended === 'closed' ? 'closed: the app is left' : 'expanded to full screen',
      );
    case 'bridgeMessage':
      return line('bridge message', `${event.text} from ${event.sourceOrigin}`);
    case 'bridgeRefused':
      return line('bridge refused', `a call from ${event.sourceOrigin}, which is not the portal`);
    case 'bridgeDropped':
      return line('bridge dropped', `a message from ${event.sourceOrigin} that is no string`);
    case 'webPermission':
      return line(
        'page asks media',
        `${event.resources.join(', ') || 'nothing'} for ${event.origin} → ${event.decision === 'grant' ? 'granted' : 'denied'}`,
      );
    case 'runtimePermission':
      return line(
        'permission asked',
        event.permissions.map((permission, i) => `${permission}: ${event.statuses[i]}`).join(', '),
      );
    case 'externalLaunch':
      return line('external launch', `${event.url} (${LAUNCH_TEXT[event.opensIn]})`);
    case 'externalPage':
      return line('browser page', event.url);
    case 'externalDownload':
      return line(
        'browser download',
        `${event.filename} from ${event.url}${event.path ? `, saved as ${event.path}` : ', not completed'}`,
      );
    case 'deepLink':
      return line(event.initial ? 'launching link' : 'deep link', event.url);
    case 'deepLinkTaken':
      return line('deep link taken', `${event.url} (the app loads its sign-in completion)`);
    case 'deepLinkIgnored':
      return line(
        'deep link ignored',
        `${event.url} (${event.reason === 'noSignInPending' ? 'no sign-in is pending' : 'no sign-in completion link'})`,
      );
    case 'wakeLock':
      return line('wake lock', event.on ? 'on: the display stays on' : 'off');
    case 'notificationChannel':
      return line('notif. channel', `${event.id} "${event.name}", importance ${event.importance}`);
    case 'foregroundService':
      return line(
        `service ${event.action}`,
        event.result === 'success'
          ? `succeeded${event.serviceTypes ? ` (${event.serviceTypes.join(', ')})` : ''}`
          : `failed: ${event.reason ?? 'no reason given'}`,
      );
    case 'notification':
      return line(
        'notification',
        event.shown
          ? `shown: "${event.title}" / "${event.text}"${event.visible === false ? ' (hidden: notifications not allowed)' : ''}`
          : 'removed',
      );
    case 'notificationPermission':
      return line(`notif. ${event.action}`, event.answer);
    case 'hostCall':
      return line(
        'host call',
        `${shortChannel(event.channel)}.${event.method}(${event.arguments ? stringify(event.arguments) : ''}) → ${
          HOST_ANSWER_TEXT[event.answer]
        }`,
      );
    case 'audioRoute':
      return line(
        'audio route',
        `${event.device ?? "the phone's own routing"}${event.by === 'engine' ? ", by the web view's engine" : ''}`,
      );
    case 'audioFocus':
      return line('audio focus', event.otherCall ? "another call's" : 'given back');
    case 'http':
      return line('http', `GET ${event.url} → ${event.status ?? event.error}`);
    case 'updatePrompt':
      return line(
        'prompt',
        `${event.title}: ${event.content}  [${event.actions.join('] [')}]  answer with: later | update`,
      );
    case 'promptAnswer':
      return line('prompt answer', event.action);
    case 'promptClosed':
      return line('prompt closed', '');
    case 'command':
      return line(
        'command',
        event.note ? `${shownCommand(event.line)}: ${event.note}` : shownCommand(event.line),
      );
    case 'commandRefused':
      return line('command refused', `"${shownCommand(event.line)}" not carried out: ${event.reason}`);
    case 'unhandledError':
      return line('unhandled error', event.message);
    case 'devToolsNoAnswer':
      return line(
        'devtools',
        `${event.method}: no answer within ${event.limitMs / 1000} s; the host goes on without it`,
      );
    case 'exit':
      return line('exit', EXIT_TEXT[event.cause]);
  }
}
