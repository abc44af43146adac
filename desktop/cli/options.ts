/*
 * Turns command-line arguments into CliOptions and holds the usage text. parseCliOptions lets
 * parseArgs split the arguments, then passes the portal origin, build number and grant list to
 * parsers of their own; the remaining values go through as given. A refused value throws, so a
 * caller gets either a whole options object or none.
 */
import { parseArgs } from 'node:util';

import { describeCommands } from '../host/hostCommands';
import { DEVICE_GRANTS, parseDeviceGrants, type DeviceGrant } from '../phone/deviceGrants';

export interface CliOptions {
  readonly help: boolean;
  readonly portalOrigin?: string;
  /** Undefined when not asked for: then headless exactly when there is no display. */
  readonly headless?: boolean;
  /**
   * Digits as typed: 0042 stays 0042.
   */
  readonly buildNumber?: string;
  readonly grants: ReadonlySet<DeviceGrant>;
  readonly screenShareHost: boolean;
  readonly eventsFile?: string;
  readonly launchingLink?: string;
  readonly chromium?: string;
}

/**
 * Built once on import, which is when describeCommands is called.
 */
export const USAGE = `Usage: npm run preview -- [options]

Runs Orvane Meet on this machine against the built-in demo portal (or a real one), in Chromium,
with printed stand-ins for the phone's own facilities.

Options:
  --portal-origin <origin>  a real portal instead of the demo (https; plain http only for loopback)
  --headless                no browser windows (the default when there is no display)
  --build-number <n>        the installed build number (default: the app config's versionCode)
  --grant <list>            what the user allows when asked, from ${DEVICE_GRANTS.join(',')}
                            (default: all; an empty list allows nothing)
  --screen-share-host       a screen-capture host answers the screen-share channel
  --link <url>              the deep link the app is launched with
  --events <file>           write every event to the file, one JSON object a line
  --chromium <path>         the Chromium or Chrome to drive (default: $ORVANE_CHROMIUM, then PATH)
  --help                    this text

Commands on standard input, one a line (all of them work headless too), each carried out once the
one before has taken effect; the exit status is 1 when one of them could not be:
${describeCommands()}`;

/** A build number as Android keeps it: digits only. */
function parseBuildNumber(value: string): string {
  if (!/^\d+$/.test(value)) throw new Error(`--build-number ${JSON.stringify(value)} must be a whole number`);
  return value;
}

/**
 * Matched against URL.hostname, which keeps the brackets of an IPv6 host and has already written a
 * short form such as 127.1 as four numbers. The anchors keep out longer names that merely begin
 * with a loopback address.
 */
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** A portal origin as the desktop host accepts it: https, or plain http on a loopback address. */
export function parsePortalOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`--portal-origin ${value} is not a URL`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`--portal-origin ${value} must be an https origin`);
  }
  if (url.protocol === 'http:' && !LOOPBACK_HOST.test(url.hostname)) {
    throw new Error(`--portal-origin ${value}: plain http is for loopback addresses only`);
  }
  // A URL without a path has the pathname /, so a trailing slash passes while /dashboard does not.
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`--portal-origin ${value} must be an origin alone: no path, query or user`);
  }
  // The origin has a lowercase host and no default port: 443 is dropped from an https value, 8443
  // stays.
  return url.origin;
}

/**
 * Expects argv without the node and script paths, which would be refused as positionals. Asking
 * for help skips no check: --help with --build-number abc still throws.
 */
export function parseCliOptions(argv: readonly string[]): CliOptions {
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    allowPositionals: false,
    options: {
      help: { type: 'boolean', default: false },
      'portal-origin': { type: 'string' },
      headless: { type: 'boolean' },
      'build-number': { type: 'string' },
      grant: { type: 'string' },
      'screen-share-host': { type: 'boolean', default: false },
      events: { type: 'string' },
      link: { type: 'string' },
      chromium: { type: 'string' },
    },
  });
  const portalOrigin = values['portal-origin'];
  // Options are compared with undefined, not tested for emptiness: an empty --grant means no
  // permissions and an empty --build-number must be refused, while an absent option takes its
  // default.
  return {
    help: values.help ?? false,
    portalOrigin: portalOrigin === undefined ? undefined : parsePortalOrigin(portalOrigin),
    headless: values.headless,
    buildNumber: values['build-number'] === undefined ? undefined : parseBuildNumber(values['build-number']),
    grants: values.grant === undefined ? new Set(DEVICE_GRANTS) : parseDeviceGrants(values.grant),
    screenShareHost: values['screen-share-host'] ?? false,
    eventsFile: values.events,
    launchingLink: values.link,
    chromium: values.chromium,
  };
}
