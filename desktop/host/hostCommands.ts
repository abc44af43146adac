import type { PortalWebViewState } from '../../src/portal/PortalWebViewState';
import { parseAudioOutputs } from '../phone/callAudioRoute';
import { AUDIO_OUTPUTS } from '../timeline/audioOutputs';
import type { DesktopCallAudio } from '../phone/callAudio';
import { MAX_LINK_LENGTH, type DesktopDeepLinks } from '../phone/deepLinks';
import type { DesktopForegroundService } from '../phone/foregroundService';
import type { DesktopPictureInPicture } from '../phone/pictureInPicture';
import type { DesktopScreen } from '../phone/screen';
import type { AppLifecycle } from './appLifecycle';
import type { ExitCause } from '../timeline/events';

/** What the host's commands reach of the running app. */
export interface CommandTarget {
  readonly screen: DesktopScreen;
  readonly state: PortalWebViewState;
  readonly links: DesktopDeepLinks;
  readonly callAudio: DesktopCallAudio;
  readonly lifecycle: AppLifecycle;
  readonly foregroundService: DesktopForegroundService;
  readonly pictureInPicture: DesktopPictureInPicture;
  /** The web view's renderer dies; settles once a fresh page has replaced it. */
  killRenderer(): Promise<void>;
  /** Follows a link on the app's page as a tap would; false when the target is no link. */
  open(target: string): boolean;
  stop(cause: ExitCause): Promise<void>;
}

/** The command that stands for another app's call: its name, and the words that start and end that call. */
export const OTHER_CALL = { command: 'audio-focus', starts: 'lost', ends: 'regained' } as const;

/** A command that cannot be carried out; its message is the one line the person reads. */
export class CommandRefused extends Error {}

export interface HostCommand {
  readonly name: string;
  /** The command as typed, with its argument: `link <url>`. */
  readonly usage: string;
  /** What it does, as the usage text lists it. */
  readonly summary: string;
  /**
   * Carries the command out and settles once the app has taken it; the host then waits for the
   * loads and requests that it started. Rejects with `CommandRefused` when it cannot be carried out.
   */
  readonly run: (app: CommandTarget, argument: string) => Promise<void>;
  /** What the command will come to, told before it runs, where that is not what it says. */
  readonly note?: (app: CommandTarget, argument: string) => string | undefined;
}

/** On a phone, the small window takes no input but a tap that brings its menu. */
function refuseInSmallWindow(app: CommandTarget): void {
  if (app.pictureInPicture.isActive) {
    throw new CommandRefused('the small window takes no input: return to the app first');
  }
}

/**
 * A modal dialog takes every tap: one meant for a link of the page lands outside the prompt and
 * closes it. The small window draws no prompt, and takes no tap.
 */
function tapLandsOutsidePrompt(app: CommandTarget, target: string): boolean {
  return target !== '' && !app.pictureInPicture.isActive && app.screen.isPromptShown;
}

async function answerPrompt(app: CommandTarget, button: 'dismiss' | 'confirm'): Promise<void> {
  refuseInSmallWindow(app);
  if (!app.screen.answerPrompt(button)) throw new CommandRefused('no prompt is open');
}

/** The host's commands, in the order the usage text lists them. */
export const HOST_COMMANDS: readonly HostCommand[] = [
  {
    name: 'back',
    usage: 'back',
    summary: 'the system back action',
    run: async (app) => {
      refuseInSmallWindow(app);
      if (app.screen.dismissPromptByBack()) return;
      await app.state.interceptBack();
    },
  },
  {
    name: 'link',
    usage: 'link <url>',
    summary: 'open a deep link, as the system hands it to the app',
    run: async (app, url) => {
      if (url === '') throw new CommandRefused('usage: link <url>');
      const refusal = app.links.deliver(url);
      if (refusal === 'tooLong') {
        throw new CommandRefused(
          `the link is longer than ${MAX_LINK_LENGTH} characters, which a phone drops`,
        );
      }
      if (refusal === 'noLink') throw new CommandRefused(`"${url}" is no link; nothing reaches the app`);
    },
  },
  {
    name: 'open',
    usage: 'open <url or path>',
    summary: 'follow a link on the page, as a tap on it would; while the prompt is shown, the tap closes it',
    run: async (app, target) => {
      refuseInSmallWindow(app);
      if (tapLandsOutsidePrompt(app, target)) {
        app.screen.dismissPromptByTapOutside();
        return;
      }
      if (!app.open(target)) {
        throw new CommandRefused('usage: open <url or path>, as a link on the page would have it');
      }
    },
    note: (app, target) =>
      tapLandsOutsidePrompt(app, target)
        ? 'a tap outside the prompt, which closes it; the page is not opened'
        : undefined,
  },
  {
    name: 'later',
    usage: 'later',
    summary: 'answer the update prompt with "Later"',
    run: (app) => answerPrompt(app, 'dismiss'),
  },
  {
    name: 'update',
    usage: 'update',
    summary: 'answer the update prompt with "Update"',
    run: (app) => answerPrompt(app, 'confirm'),
  },
  {
    name: 'audio-devices',
    usage: 'audio-devices <outputs>',
    summary: `the outputs the phone reports, in its order (${AUDIO_OUTPUTS.join(', ')})`,
    run: async (app, list) => {
      const outputs = parseAudioOutputs(list);
      if (!outputs) throw new CommandRefused(`usage: audio-devices <outputs>, of ${AUDIO_OUTPUTS.join(',')}`);
      app.callAudio.setOutputs(outputs);
    },
  },
  {
    name: OTHER_CALL.command,
    usage: `${OTHER_CALL.command} ${OTHER_CALL.starts}|${OTHER_CALL.ends}`,
    summary: "another app's call takes the audio focus, or gives it back",
    run: async (app, change) => {
      if (change === OTHER_CALL.starts) {
        if (!app.callAudio.loseFocus())
          throw new CommandRefused('another call already holds the audio focus');
      } else if (change === OTHER_CALL.ends) {
        if (!app.callAudio.regainFocus()) throw new CommandRefused('no other call holds the audio focus');
      } else {
        throw new CommandRefused(`usage: ${OTHER_CALL.command} ${OTHER_CALL.starts}|${OTHER_CALL.ends}`);
      }
    },
  },
  {
    name: 'recreate',
    usage: 'recreate',
    summary: 'Android re-creates the activity: a new screen, the same JavaScript',
    run: async (app) => app.lifecycle.recreateActivity(),
  },
  {
    name: 'restart',
    usage: 'restart',
    summary: 'Android kills the process in the background, and the user returns',
    run: async (app) => {
      if (app.foregroundService.isRunning) {
        throw new CommandRefused(
          'Android keeps a process with a running foreground service: leave the meeting first',
        );
      }
      app.lifecycle.restartProcess();
    },
  },
  {
    name: 'home',
    usage: 'home',
    summary: 'leave the app (Home): in a room, the app goes into the small picture-in-picture window',
    run: (app) => app.pictureInPicture.userLeaves(),
  },
  {
    name: 'return',
    usage: 'return',
    summary: 'come back to the app: the small window expands to full screen',
    run: async (app) => {
      await app.pictureInPicture.expand();
    },
  },
  {
    name: 'dismiss',
    usage: 'dismiss',
    summary: 'close the small window, which leaves the room',
    run: async (app) => {
      if (!(await app.pictureInPicture.close())) throw new CommandRefused('no small window is open');
    },
  },
  {
    name: 'kill-renderer',
    usage: 'kill-renderer',
    summary: "the web view's renderer dies, as Android kills it",
    run: (app) => app.killRenderer(),
  },
  {
    name: 'quit',
    usage: 'quit',
    summary: 'close the app (as do the end of input, Ctrl-C and closing its window)',
    run: (app) => app.stop('quit'),
  },
];

/** The one line that lists the commands. */
export const COMMANDS_HELP = `commands: ${HOST_COMMANDS.map((command) => command.usage).join(' | ')}`;

/** The commands as the usage text lists them, one a line. */
export function describeCommands(): string {
  const width = Math.max(...HOST_COMMANDS.map((command) => command.usage.length)) + 2;
  return HOST_COMMANDS.map((command) => `  ${command.usage.padEnd(width)} ${command.summary}`).join('\n');
}

/** A line of a command: its first word names the command, the rest is its argument. */
function parseCommandLine(line: string): { command?: HostCommand; argument: string } {
  const [word = ''] = line.split(/\s+/, 1);
  const command = HOST_COMMANDS.find((candidate) => candidate.name === word);
  return { command, argument: line.slice(word.length).trim() };
}

/** Carries out one line of a command. */
export function runCommandLine(app: CommandTarget, line: string): Promise<void> {
  const { command, argument } = parseCommandLine(line);
  if (!command) return Promise.reject(new CommandRefused(`unknown command; ${COMMANDS_HELP}`));
  return command.run(app, argument);
}

/** What the line's command will come to, where that is not what it says. */
export function commandNote(app: CommandTarget, line: string): string | undefined {
  const { command, argument } = parseCommandLine(line);
  return command?.note?.(app, argument);
}
