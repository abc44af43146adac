import { setTimeout } from 'node:timers/promises';

import { CHROMIUM_INSTALL_HINT, checkChromium, findChromium } from './chromium/findChromium';
import { hasDisplay } from './chromium/launchChromium';
import { appConfigVersionCode } from './cli/appConfig';
import { readCommandLines } from './cli/commandLines';
import { parseCliOptions, USAGE, type CliOptions } from './cli/options';
import { MAX_COMMAND_LINE_LENGTH } from './host/commandQueue';
import { startDesktopHost, type DesktopHost } from './host/desktopHost';
import { COMMANDS_HELP } from './host/hostCommands';
import { Timeline } from './timeline/timeline';

/** How long the commands still queued when the app closes may take to be refused. */
const COMMANDS_AFTER_CLOSE_MS = 5000;

/** A mistake of the person starting the host: said in one line, with exit code 2. */
class SetupError extends Error {}

function fail(message: string, exitCode: number): never {
  process.stderr.write(`${message}\n`);
  process.exit(exitCode);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function readOptions(): CliOptions {
  try {
    return parseCliOptions(process.argv.slice(2));
  } catch (error) {
    return fail(`${messageOf(error)}\n\n${USAGE}`, 2);
  }
}

function chromiumToDrive(options: CliOptions): string | undefined {
  try {
    if (options.chromium !== undefined)
      return checkChromium(options.chromium, `--chromium ${options.chromium}`);
    return findChromium();
  } catch (error) {
    throw new SetupError(messageOf(error));
  }
}

function openTimeline(eventsFile: string | undefined): Timeline {
  try {
    return new Timeline({ print: (line) => process.stdout.write(`${line}\n`), eventsFile });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reason =
      code === 'EISDIR'
        ? 'it is a folder'
        : code === 'ENOENT'
          ? 'its folder does not exist'
          : messageOf(error);
    throw new SetupError(`--events ${eventsFile}: cannot write there (${reason})`);
  }
}

async function main(): Promise<void> {
  const options = readOptions();
  if (options.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const chromiumPath = chromiumToDrive(options);
  if (chromiumPath === undefined) fail(CHROMIUM_INSTALL_HINT, 1);
  const versionCode = await appConfigVersionCode();
  const timeline = openTimeline(options.eventsFile);

  let host: DesktopHost | undefined;
  // The runtime's default handler: the app's unawaited failures end up here and the app goes on.
  process.on('unhandledRejection', (reason) => {
    if (host) host.reportError(reason);
    else timeline.record({ event: 'unhandledError', message: String(reason) });
  });

  try {
    host = await startDesktopHost({
      timeline,
      chromiumPath,
      headless: options.headless ?? !hasDisplay(),
      portalOrigin: options.portalOrigin,
      demoPortal: { latestVersionCode: versionCode + 1, latestVersionName: `1.${versionCode}.0` },
      buildNumber: options.buildNumber ?? String(versionCode),
      grants: options.grants,
      screenShareHost: options.screenShareHost,
      launchingLink: options.launchingLink,
    });
  } catch {
    // Playwright's message would be Chromium's whole log, or nothing useful for a program that is no browser.
    throw new SetupError(`${chromiumPath} is no Chromium or Chrome: it did not start as one.`);
  }
  timeline.note(COMMANDS_HELP);

  const running = host;
  const input = readCommandLines(
    process.stdin,
    MAX_COMMAND_LINE_LENGTH,
    (line) => void running.command(line),
    () => void running.endOfCommands(),
  );
  // Kept for the whole run: a second Ctrl-C while the host ends must not cut its ending short.
  process.on('SIGINT', () => void running.stop('interrupted'));
  process.on('SIGTERM', () => void running.stop('interrupted'));
  await running.closed;
  // The commands read before the app closed are refused, each in a line, and the status counts them;
  // one that its handler keeps waiting after the browser went is not waited for long.
  await Promise.race([running.commandsSettled(), setTimeout(COMMANDS_AFTER_CLOSE_MS)]);
  input.close();
  timeline.close();
  // A script learns from the status whether every one of its commands was carried out.
  process.exit(running.refusedCommands === 0 ? 0 : 1);
}

main().catch((error: unknown) => {
  if (error instanceof SetupError) fail(error.message, 2);
  fail(error instanceof Error ? (error.stack ?? error.message) : String(error), 1);
});
