import { closeSync, constants, openSync, readSync } from 'node:fs';
import path from 'node:path';

import { nodeHttpClient } from '../../desktop/platform/nodeHttpClient';
import { BodyTooLargeError } from '../../src/platform/http';
import { MAX_MANIFEST_BYTES } from '../../src/update/manifestRequest';
import { decodeResponseText, MANIFEST_MEDIA_TYPE } from '../../src/update/responseText';
import { describeError } from './describeError';
import { PACKAGE_PATH } from '../../src/update/updateDialog';
import { fetchUpdateManifest, MANIFEST_PATH } from '../../src/update/updateCheck';
import { parseUpdateManifest, readVersionCode } from '../../src/update/updateManifest';
import { makeFolders, removeFolders, StagedFile } from './stagedFile';

/** The manifest and the package under their portal paths, relative to the output folder. */
export const MANIFEST_FILE = MANIFEST_PATH.slice(1);
export const PACKAGE_FILE = PACKAGE_PATH.slice(1);

// Android's own ceiling for a versionCode, which Google Play enforces too.
export const MAX_VERSION_CODE = 2_100_000_000;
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
    const body = readBoundedFile(source, MAX_MANIFEST_BYTES);
    const text = decodeResponseText({ contentType: MANIFEST_MEDIA_TYPE, body });
    return readVersionCode(parseUpdateManifest(text));
  } catch (error) {
    throw new ReleaseError(`--previous ${source}: the app could not read it (${describeError(error)})`);
  }
}

/**
 * The file's bytes, as the app reads a body: at most `maxBytes`, past which it stops reading. Opened
 * without blocking, so a device or pipe with nothing to read fails rather than waits.
 */
function readBoundedFile(file: string, maxBytes: number): Uint8Array {
  const fd = openSync(file, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    const bytes = Buffer.alloc(maxBytes + 1);
    let length = 0;
    for (;;) {
      const read = readSync(fd, bytes, length, bytes.length - length, null);
      if (read === 0) return bytes.subarray(0, length);
      length += read;
      if (length > maxBytes) throw new BodyTooLargeError(maxBytes);
    }
  } finally {
    closeSync(fd);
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

/** Refuses a file that is no APK, before anything is written. */
export function checkApk(apkPath: string): void {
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

/**
 * The two files, begun under the output folder: creating them now fails at once where nothing
 * can be written. Nothing is in place until `write`; `discard` leaves the folder as it was.
 */
export class StagedUpdateFiles {
  private constructor(
    private readonly madeFolders: readonly string[],
    private readonly manifest: StagedFile,
    private readonly apk: StagedFile,
  ) {}

  static begin(outDir: string): StagedUpdateFiles {
    const manifestPath = path.join(outDir, MANIFEST_FILE);
    let made: string[] = [];
    const begun: StagedFile[] = [];
    try {
      made = makeFolders(path.dirname(manifestPath));
      begun.push(new StagedFile(path.join(outDir, PACKAGE_FILE)));
      begun.push(new StagedFile(manifestPath));
      return new StagedUpdateFiles(made, begun[1]!, begun[0]!);
    } catch (error) {
      for (const file of begun) file.discard();
      removeFolders(made);
      throw new ReleaseError(`cannot write to ${outDir}: ${describeError(error)}`);
    }
  }

  /** Copies the package and writes the manifest that offers it; the package goes in place first. */
  write(apkPath: string, version: ReleaseVersion): UpdateFiles {
    try {
      const packageBytes = this.apk.copyFrom(apkPath);
      // Buffer's UTF-8 has no byte-order mark.
      this.manifest.write(Buffer.from(manifestText(version), 'utf8'));
      this.apk.commit();
      this.manifest.commit();
      return { manifestPath: this.manifest.targetPath, packagePath: this.apk.targetPath, packageBytes };
    } catch (error) {
      this.discard();
      throw new ReleaseError(
        `cannot write to ${path.dirname(this.manifest.targetPath)}: ${describeError(error)}`,
      );
    }
  }

  discard(): void {
    this.apk.discard();
    this.manifest.discard();
    removeFolders(this.madeFolders);
  }
}
