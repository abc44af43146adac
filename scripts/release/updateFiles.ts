import {
  closeSync,
  copyFileSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { nodeHttpClient } from '../../desktop/platform/nodeHttpClient';
import { decodeResponseText, MANIFEST_MEDIA_TYPE } from '../../src/update/responseText';
import { describeError } from './describeError';
import { PACKAGE_PATH } from '../../src/update/updateDialog';
import { fetchUpdateManifest, MANIFEST_PATH } from '../../src/update/updateCheck';
import { parseUpdateManifest, readVersionCode } from '../../src/update/updateManifest';

/** The manifest and the package under their portal paths, relative to the output folder. */
export const MANIFEST_FILE = MANIFEST_PATH.slice(1);
export const PACKAGE_FILE = PACKAGE_PATH.slice(1);

// Android's own ceiling for a versionCode, which Google Play enforces too.
const MAX_VERSION_CODE = 2_100_000_000;
// An APK is a ZIP archive: its first bytes are a local file header.
const ZIP_SIGNATURE = Buffer.from('PK\u0003\u0004', 'latin1');

export interface ReleaseVersion {
  readonly versionCode: number;
  readonly versionName: string;
}

/** Refusals and bad input: what to tell the user, in one line. */
export class ReleaseError extends Error {}

/**
 * The versionCode of a published manifest, read as the app reads it: from a URL (an origin alone
 * stands for its manifest) or from a file, which counts as served as application/json.
 */
export async function readPreviousVersionCode(source: string): Promise<bigint> {
  try {
    if (/^https?:\/\//i.test(source)) {
      const url = new URL(source);
      if (url.pathname === '/' && url.search === '') url.pathname = MANIFEST_PATH;
      return readVersionCode(await fetchUpdateManifest(nodeHttpClient, url.href));
    }
    const body = readFileSync(source);
    const text = decodeResponseText({ contentType: MANIFEST_MEDIA_TYPE, body });
    return readVersionCode(parseUpdateManifest(text));
  } catch (error) {
    throw new ReleaseError(`--previous ${source}: the app could not read it (${describeError(error)})`);
  }
}

export function checkReleaseVersion(version: ReleaseVersion, previous: bigint | undefined): void {
  const { versionCode, versionName } = version;
  if (!Number.isInteger(versionCode) || versionCode < 1 || versionCode > MAX_VERSION_CODE) {
    throw new ReleaseError(
      `android.versionCode in app.config.ts must be an integer from 1 to ${MAX_VERSION_CODE}; it is ${versionCode}`,
    );
  }
  if (typeof versionName !== 'string' || versionName === '') {
    throw new ReleaseError('version in app.config.ts (the versionName) must be a non-empty text');
  }
  if (previous !== undefined && BigInt(versionCode) <= previous) {
    throw new ReleaseError(
      `versionCode ${versionCode} is not greater than the published ${previous}, so the app would never offer it: raise android.versionCode in app.config.ts and build again`,
    );
  }
}

function checkApk(apkPath: string): void {
  let fd: number;
  try {
    fd = openSync(apkPath, 'r');
  } catch (error) {
    throw new ReleaseError(`--apk ${apkPath}: ${describeError(error)}`);
  }
  const head = Buffer.alloc(ZIP_SIGNATURE.length);
  try {
    readSync(fd, head, 0, head.length, 0);
  } catch (error) {
    throw new ReleaseError(`--apk ${apkPath}: ${describeError(error)}`);
  } finally {
    closeSync(fd);
  }
  if (!head.equals(ZIP_SIGNATURE)) throw new ReleaseError(`--apk ${apkPath} is not an APK (no ZIP archive)`);
}

/** The manifest's text: exactly the two keys the update check reads, the versionCode a JSON integer. */
export function manifestText({ versionCode, versionName }: ReleaseVersion): string {
  return `${JSON.stringify({ versionCode, versionName })}\n`;
}

export interface UpdateFiles {
  readonly manifestPath: string;
  readonly packagePath: string;
  readonly packageBytes: number;
}

/** Copies the package and writes the manifest that offers it, under the output folder. */
export function writeUpdateFiles(apkPath: string, outDir: string, version: ReleaseVersion): UpdateFiles {
  checkApk(apkPath);
  const manifestPath = path.join(outDir, MANIFEST_FILE);
  const packagePath = path.join(outDir, PACKAGE_FILE);
  try {
    mkdirSync(path.dirname(packagePath), { recursive: true });
    copyFileSync(apkPath, packagePath);
    // Buffer's UTF-8 has no byte-order mark.
    writeFileSync(manifestPath, Buffer.from(manifestText(version), 'utf8'));
  } catch (error) {
    throw new ReleaseError(`cannot write to ${outDir}: ${describeError(error)}`);
  }
  return { manifestPath, packagePath, packageBytes: statSync(packagePath).size };
}
