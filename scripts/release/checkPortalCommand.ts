import { parseArgs } from 'node:util';

import { checkChromium, CHROMIUM_INSTALL_HINT, findChromium } from '../../desktop/chromium/findChromium';
import { appConfigRelease } from '../../desktop/cli/appConfig';
import { parsePortalOrigin } from '../../desktop/cli/options';
import { describeError } from './describeError';
import type { CommandOutput } from './releaseManifestCommand';
import { MAX_VERSION_CODE } from './updateFiles';
import { runPortalChecks, type PortalCheckOptions } from './portalCheck/runPortalChecks';

export const CHECK_PORTAL_USAGE = `Usage: npm run check-portal -- --portal-origin <origin> [options]

Asks a portal what Orvane Meet will ask of it, with the app's own rules, and prints one line per
check. Exits with 1 when any check fails.

Options:
  --portal-origin <origin>  the portal (https; plain http only for loopback)
  --build-number <n>        the installed build the update check compares (default: the app
                            config's versionCode)
  --room <path>             also open this meeting room page and check the bridge messages it posts
  --room-wait <ms>          how long to watch the room page for messages (default: 3000)
  --time-limit <ms>         how long each step may take, a page's load or one read of the page;
                            a page that overruns it fails that check and ends the run
                            (default: 20000)
  --chromium <path>         the Chromium or Chrome to drive (default: $ORVANE_CHROMIUM, then PATH)
  --help                    this text`;

const DEFAULT_ROOM_WAIT_MS = 3000;
const DEFAULT_STEP_LIMIT_MS = 20_000;

/** A command line of the wrong shape, answered with the usage text; a wrong value gets one line. */
class UsageError extends Error {}

/** An installed build is never above Android's largest versionCode. */
function parseBuildNumber(value: string): string {
  if (!/^\d{1,10}$/.test(value) || Number(value) > MAX_VERSION_CODE) {
    throw new Error(`--build-number ${value} must be a whole number from 0 to ${MAX_VERSION_CODE}`);
  }
  return value;
}

function parseMilliseconds(option: string, value: string, least: number): number {
  const ms = Number(value);
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(ms) || ms < least) {
    throw new Error(`--${option} ${value} must be a number of milliseconds from ${least}`);
  }
  return ms;
}

type CommandOptions = Omit<PortalCheckOptions, 'chromiumPath'> & {
  readonly chromium?: string;
  readonly help: boolean;
};

function parseCommandLine(argv: readonly string[]) {
  try {
    return parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        'portal-origin': { type: 'string' },
        'build-number': { type: 'string' },
        room: { type: 'string' },
        'room-wait': { type: 'string' },
        'time-limit': { type: 'string' },
        chromium: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    });
  } catch (error) {
    throw new UsageError(describeError(error));
  }
}

function readOptions(argv: readonly string[]): CommandOptions {
  const { values } = parseCommandLine(argv);
  const help = values.help ?? false;
  const origin = values['portal-origin'];
  if (origin === undefined && !help) throw new UsageError('--portal-origin <origin> is required');
  const room = values.room;
  if (room !== undefined && !room.startsWith('/'))
    throw new Error(`--room ${room} must be a path, such as /room/weekly-sync`);
  const buildNumber = values['build-number'];
  return {
    help,
    portalOrigin: origin === undefined ? '' : parsePortalOrigin(origin),
    buildNumber:
      buildNumber === undefined ? String(appConfigRelease().versionCode) : parseBuildNumber(buildNumber),
    roomPath: room,
    roomWaitMs: parseMilliseconds('room-wait', values['room-wait'] ?? String(DEFAULT_ROOM_WAIT_MS), 0),
    stepLimitMs: parseMilliseconds('time-limit', values['time-limit'] ?? String(DEFAULT_STEP_LIMIT_MS), 1),
    chromium:
      values.chromium === undefined
        ? undefined
        : checkChromium(values.chromium, `--chromium ${values.chromium}`),
  };
}

/** The Chromium to drive, or the one line that says why there is none. */
function chromiumToDrive(given: string | undefined): string | Error {
  if (given !== undefined) return given;
  try {
    return findChromium() ?? new Error(CHROMIUM_INSTALL_HINT);
  } catch (error) {
    // A wrong ORVANE_CHROMIUM: findChromium's words name it.
    return new Error(describeError(error));
  }
}

// What a page posts may hold line breaks; each check keeps to its one line.
function oneLine(text: string): string {
  return text.replace(
    /[\u0000-\u001f\u007f\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The command's whole run; the exit code: 0 all passed, 1 a check failed, 2 wrong usage. */
export async function runCheckPortal(argv: readonly string[], output: CommandOutput): Promise<number> {
  let options: CommandOptions;
  try {
    options = readOptions(argv);
  } catch (error) {
    output.err(
      error instanceof UsageError ? `${error.message}\n\n${CHECK_PORTAL_USAGE}` : describeError(error),
    );
    return 2;
  }
  if (options.help) {
    output.out(CHECK_PORTAL_USAGE);
    return 0;
  }
  const chromiumPath = chromiumToDrive(options.chromium);
  if (chromiumPath instanceof Error) {
    output.err(chromiumPath.message);
    return 2;
  }
  const results = await runPortalChecks({ ...options, chromiumPath });
  for (const result of results) {
    output.out(oneLine(`${result.passed ? 'passed' : 'FAILED'}  ${result.name}: ${result.detail}`));
  }
  const failures = results.filter((result) => !result.passed).length;
  output.out(`${results.length} checks against ${options.portalOrigin}, ${failures} failed`);
  return failures === 0 ? 0 : 1;
}
