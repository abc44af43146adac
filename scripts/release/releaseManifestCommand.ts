import path from 'node:path';
import { parseArgs } from 'node:util';

import { appConfigRelease } from '../../desktop/cli/appConfig';
import { MANIFEST_PATH } from '../../src/update/updateCheck';
import { MANIFEST_MEDIA_TYPE } from '../../src/update/responseText';
import { PACKAGE_CONTENT_TYPE, PACKAGE_PATH } from '../../src/update/updateDialog';
import { parsePortalOrigin } from '../../desktop/cli/options';
import { describeError } from './describeError';
import {
  checkApkFile,
  checkReleaseVersion,
  PackageRefused,
  readPreviousVersionCode,
  readPublishedPackage,
  ReleaseError,
  StagedUpdateFiles,
} from './updateFiles';

export const RELEASE_MANIFEST_USAGE = `Usage: npm run release:manifest -- --apk <path> [--out <folder>] [--previous <url or file>] [--portal-origin <origin>]

Writes the two files the portal serves for the app's update check, with the version of app.config.ts:
  <folder>/downloads/android-latest.json   the update manifest
  <folder>/downloads/orvane-meet.apk       a copy of the APK

Options:
  --apk <path>              the release APK built from this app config
  --out <folder>            the output folder (default: update-files, which no other command
                            writes; not inside dist/, which npm run bundle:android clears)
  --previous <url or file>  the manifest published now: refuse a versionCode that is not greater
  --portal-origin <origin>  the portal that serves them, for the URLs printed: https, or plain
                            http on loopback for trying (default: $ORVANE_PORTAL_ORIGIN, the app's
                            build setting, then the app's default)
  --help                    this text`;

// expo export (exportAsync.js) removes its output folder, resolveOptions.js's 'dist' by default,
// before it writes: update files kept there go with the next bundle.
const DEFAULT_OUT_DIR = 'update-files';
const PROJECT_ROOT = path.resolve(__dirname, '../..');
const EXPORT_DIR = path.join(PROJECT_ROOT, 'dist');

/** The warning for an output folder that the next `expo export` removes, or undefined. */
function clearedByExport(outDir: string): string | undefined {
  const relative = path.relative(EXPORT_DIR, path.resolve(outDir));
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  return `release:manifest: warning: ${outDir} lies inside ${EXPORT_DIR}, which npm run bundle:android (expo export) removes: keep the update files elsewhere, such as the default ${DEFAULT_OUT_DIR}`;
}

export interface CommandOutput {
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
}

interface Options {
  readonly apk: string;
  readonly outDir: string;
  readonly previous: string | undefined;
  readonly portalOrigin: string | undefined;
}

function readOptions(argv: readonly string[]): Options | 'help' {
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    allowPositionals: false,
    options: {
      // Each taken as many times as given, so that a second one is refused rather than wins.
      apk: { type: 'string', multiple: true },
      out: { type: 'string', multiple: true },
      previous: { type: 'string', multiple: true },
      'portal-origin': { type: 'string', multiple: true },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) return 'help';
  const once = (name: 'apk' | 'out' | 'previous' | 'portal-origin'): string | undefined => {
    const given = values[name];
    if (given !== undefined && given.length > 1) throw new Error(`--${name} is given twice`);
    return given?.[0];
  };
  const apk = once('apk');
  if (apk === undefined || apk === '') throw new Error('--apk <path> is required');
  const given = once('portal-origin');
  // As check-portal and the preview take it: plain http on loopback is for trying the road; the
  // app's own build setting stays https only.
  const portalOrigin = given === undefined ? undefined : parsePortalOrigin(given);
  return { apk, outDir: once('out') ?? DEFAULT_OUT_DIR, previous: once('previous'), portalOrigin };
}

const UNITS = ['bytes', 'KiB', 'MiB', 'GiB'];

/** Three significant digits in the largest unit that leaves at least 1, and the exact count. */
export function formatSize(bytes: number): string {
  let unit = 0;
  let value = bytes;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  if (unit === 0) return `${bytes} bytes`;
  const digits = value >= 100 ? 0 : value >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${UNITS[unit]} (${bytes} bytes)`;
}

/**
 * The command's whole run; the exit code: 0 written, 1 refused against the portal or failed, 2 wrong
 * usage or a package that is not this release of the app.
 */
export async function runReleaseManifest(argv: readonly string[], output: CommandOutput): Promise<number> {
  let options: Options | 'help';
  try {
    options = readOptions(argv);
  } catch (error) {
    output.err(`${describeError(error)}\n\n${RELEASE_MANIFEST_USAGE}`);
    return 2;
  }
  if (options === 'help') {
    output.out(RELEASE_MANIFEST_USAGE);
    return 0;
  }
  let staged: StagedUpdateFiles | undefined;
  try {
    const release = appConfigRelease();
    checkReleaseVersion(release, undefined);
    checkApkFile(options.apk);
    // Before --previous, which may take seconds: a folder that cannot be written fails at once.
    staged = StagedUpdateFiles.begin(options.outDir);
    // The copy is what is read, so what is published is what was vouched for.
    const { copyPath, packageBytes } = staged.copyPackage(options.apk);
    const read = await readPublishedPackage(copyPath, options.apk, release);
    const previous =
      options.previous === undefined ? undefined : await readPreviousVersionCode(options.previous);
    checkReleaseVersion(release, previous);
    const files = staged.write(release, packageBytes);
    staged = undefined;
    const origin = options.portalOrigin ?? release.portalOrigin;
    const warning = clearedByExport(options.outDir);
    if (warning !== undefined) output.err(warning);
    output.out(
      [
        `wrote ${files.manifestPath}: versionCode ${read.versionCode}, versionName "${read.versionName}", as read from the package ${read.packageName} in ${options.apk}`,
        `wrote ${files.packagePath}: ${formatSize(files.packageBytes)}, copied from ${options.apk}`,
        '',
        `The portal must serve (the package first, then the manifest, so that nothing offers a missing package):`,
        `  ${origin}${PACKAGE_PATH}  status 200, Content-Type: ${PACKAGE_CONTENT_TYPE}`,
        `  ${origin}${MANIFEST_PATH}  status 200, Content-Type: ${MANIFEST_MEDIA_TYPE} (read as UTF-8)`,
        '',
        `Then check it: npm run check-portal -- --portal-origin ${origin}`,
      ].join('\n'),
    );
    return 0;
  } catch (error) {
    staged?.discard();
    if (!(error instanceof ReleaseError)) throw error;
    output.err(`release:manifest: ${error.message}`);
    return error instanceof PackageRefused ? 2 : 1;
  }
}
