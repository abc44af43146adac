import { parseArgs } from 'node:util';

import { CHROMIUM_INSTALL_HINT, findChromium } from '../../desktop/chromium/findChromium';
import { appConfigRelease } from '../../desktop/cli/appConfig';
import { parsePortalOrigin } from '../../desktop/cli/options';
import { describeError } from './describeError';
import type { CommandOutput } from './releaseManifestCommand';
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
  --chromium <path>         the Chromium or Chrome to drive (default: $ORVANE_CHROMIUM, then PATH)
  --help                    this text`;

const DEFAULT_ROOM_WAIT_MS = 3000;
const LOAD_TIMEOUT_MS = 20_000;

function readOptions(argv: readonly string[]): Omit<PortalCheckOptions, 'chromiumPath'> & {
  readonly chromium?: string;
  readonly help: boolean;
} {
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    allowPositionals: false,
    options: {
      'portal-origin': { type: 'string' },
      'build-number': { type: 'string' },
      room: { type: 'string' },
      'room-wait': { type: 'string' },
      chromium: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  const help = values.help ?? false;
  const origin = values['portal-origin'];
  if (origin === undefined && !help) throw new Error('--portal-origin <origin> is required');
  const room = values.room;
  if (room !== undefined && !room.startsWith('/'))
    throw new Error(`--room ${room} must be a path, such as /room/weekly-sync`);
  const roomWait = values['room-wait'] ?? String(DEFAULT_ROOM_WAIT_MS);
  if (!/^\d+$/.test(roomWait)) throw new Error(`--room-wait ${roomWait} must be a number of milliseconds`);
  return {
    help,
    portalOrigin: origin === undefined ? '' : parsePortalOrigin(origin),
    buildNumber: values['build-number'] ?? String(appConfigRelease().versionCode),
    roomPath: room,
    roomWaitMs: Number(roomWait),
    loadTimeoutMs: LOAD_TIMEOUT_MS,
    chromium: values.chromium,
  };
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
  let options: ReturnType<typeof readOptions>;
  try {
    options = readOptions(argv);
  } catch (error) {
    output.err(`${describeError(error)}\n\n${CHECK_PORTAL_USAGE}`);
    return 2;
  }
  if (options.help) {
    output.out(CHECK_PORTAL_USAGE);
    return 0;
  }
  const chromiumPath = options.chromium ?? findChromium();
  if (chromiumPath === undefined) {
    output.err(CHROMIUM_INSTALL_HINT);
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
