import { parseArgs } from 'node:util';

import { appConfigRelease } from '../../desktop/cli/appConfig';
import { MANIFEST_PATH } from '../../src/update/updateCheck';
import { MANIFEST_MEDIA_TYPE } from '../../src/update/responseText';
import { PACKAGE_CONTENT_TYPE, PACKAGE_PATH } from '../../src/update/updateDialog';
import { checkReleaseVersion, readPreviousVersionCode, ReleaseError, writeUpdateFiles } from './updateFiles';

export const RELEASE_MANIFEST_USAGE = `Usage: npm run release:manifest -- --apk <path> [--out <folder>] [--previous <url or file>]

Writes the two files the portal serves for the app's update check, with the version of app.config.ts:
  <folder>/downloads/android-latest.json   the update manifest
  <folder>/downloads/orvane-meet.apk       a copy of the APK

Options:
  --apk <path>              the release APK built from this app config
  --out <folder>            the output folder (default: dist/portal)
  --previous <url or file>  the manifest published now: refuse a versionCode that is not greater
  --help                    this text`;

const DEFAULT_OUT_DIR = 'dist/portal';

export interface CommandOutput {
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
}

interface Options {
  readonly apk: string;
  readonly outDir: string;
  readonly previous: string | undefined;
}

function readOptions(argv: readonly string[]): Options | 'help' {
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    allowPositionals: false,
    options: {
      apk: { type: 'string' },
      out: { type: 'string' },
      previous: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) return 'help';
  if (values.apk === undefined || values.apk === '') throw new Error('--apk <path> is required');
  return { apk: values.apk, outDir: values.out ?? DEFAULT_OUT_DIR, previous: values.previous };
}

function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;
}

/** The command's whole run; the exit code: 0 written, 1 refused or failed, 2 wrong usage. */
export async function runReleaseManifest(argv: readonly string[], output: CommandOutput): Promise<number> {
  let options: Options | 'help';
  try {
    options = readOptions(argv);
  } catch (error) {
    output.err(`${error instanceof Error ? error.message : String(error)}\n\n${RELEASE_MANIFEST_USAGE}`);
    return 2;
  }
  if (options === 'help') {
    output.out(RELEASE_MANIFEST_USAGE);
    return 0;
  }
  try {
    const release = appConfigRelease();
    const previous =
      options.previous === undefined ? undefined : await readPreviousVersionCode(options.previous);
    checkReleaseVersion(release, previous);
    const files = writeUpdateFiles(options.apk, options.outDir, release);
    const origin = release.portalOrigin;
    output.out(
      [
        `wrote ${files.manifestPath}: versionCode ${release.versionCode}, versionName "${release.versionName}"`,
        `wrote ${files.packagePath}: ${megabytes(files.packageBytes)}, copied from ${options.apk}`,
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
    if (!(error instanceof ReleaseError)) throw error;
    output.err(`release:manifest: ${error.message}`);
    return 1;
  }
}
