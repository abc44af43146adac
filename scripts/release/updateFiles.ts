import { closeSync, constants, fstatSync, lstatSync, openSync, readSync } from 'node:fs';
import path from 'node:path';

import type { AppConfigRelease } from '../../desktop/cli/appConfig';
import { BodyTooLargeError } from '../../src/platform/http';
import { MAX_MANIFEST_BYTES } from '../../src/update/manifestRequest';
import { decodeResponseText, MANIFEST_MEDIA_TYPE } from '../../src/update/responseText';
import { NotAnApkError, readApkManifest, type ApkManifest } from './apkManifest';
import { describeError } from './describeError';
import { PACKAGE_PATH } from '../../src/update/updateDialog';
import { fetchUpdateManifest, MANIFEST_PATH } from '../../src/update/updateCheck';
import { parseUpdateManifest, readVersionCode } from '../../src/update/updateManifest';
import { phoneHttpClient } from '../../desktop/http/phoneClient';
import { makeFolders, removeFolders, StagedFile } from './stagedFile';

/** The manifest and the package under their portal paths, relative to the output folder. */
export const MANIFEST_FILE = MANIFEST_PATH.slice(1);
export const PACKAGE_FILE = PACKAGE_PATH.slice(1);

// Android's own ceiling for a versionCode, which Google Play enforces too.
export const MAX_VERSION_CODE = 2_100_000_000;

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
      return readVersionCode(await fetchUpdateManifest(phoneHttpClient, url.href));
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

/** A package that must not be published: the command's input is wrong. */
export class PackageRefused extends ReleaseError {}

/**
 * Refuses a path that cannot be opened or is no regular file, before anything is written. Opened
 * without blocking: a named pipe would otherwise wait for a writer for ever, and a device never end.
 */
export function checkApkFile(apkPath: string): void {
  let isFile: boolean;
  try {
    const fd = openSync(apkPath, constants.O_RDONLY | constants.O_NONBLOCK);
    try {
      isFile = fstatSync(fd).isFile();
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    throw new PackageRefused(`--apk ${apkPath}: ${describeError(error)}`);
  }
  if (!isFile) throw new PackageRefused(`--apk ${apkPath} is not a file, so it is no package`);
}

/**
 * Reads the copy about to be published and refuses it unless Android would install it as this
 * release of the app: the same package, exactly the build number and the versionName published.
 */
export async function readPublishedPackage(
  copyPath: string,
  apkPath: string,
  release: AppConfigRelease,
): Promise<ApkManifest> {
  let read: ApkManifest;
  try {
    read = await readApkManifest(copyPath);
  } catch (error) {
    if (!(error instanceof NotAnApkError)) throw error;
    throw new PackageRefused(`--apk ${apkPath} is not an Android package: ${error.message}`);
  }
  if (read.packageName !== release.packageName) {
    throw new PackageRefused(
      `--apk ${apkPath} is the package ${read.packageName}, not this app's ${release.packageName} (android.package in app.config.ts)`,
    );
  }
  if (read.versionCode !== release.versionCode) {
    throw new PackageRefused(
      `--apk ${apkPath} has versionCode ${read.versionCode}, not the build number ${release.versionCode} that the manifest publishes (android.versionCode in app.config.ts): once installed it would be offered the same update at every start; build it from this app config`,
    );
  }
  if (read.versionName !== release.versionName) {
    const found = read.versionName === undefined ? 'no versionName' : `versionName "${read.versionName}"`;
    throw new PackageRefused(
      `--apk ${apkPath} has ${found}, not "${release.versionName}" (version in app.config.ts)`,
    );
  }
  return read;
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
    const downloads = path.dirname(manifestPath);
    let made: string[] = [];
    const begun: StagedFile[] = [];
    try {
      made = makeFolders(downloads);
      // The folder below --out is the tool's own: through a link there the files would land
      // elsewhere than the paths it prints.
      if (lstatSync(downloads).isSymbolicLink()) {
        throw new Error(
          `${downloads} is a symbolic link: make it a folder, or give --out the folder it leads to`,
        );
      }
      begun.push(new StagedFile(path.join(outDir, PACKAGE_FILE)));
      begun.push(new StagedFile(manifestPath));
      return new StagedUpdateFiles(made, begun[1]!, begun[0]!);
    } catch (error) {
      for (const file of begun) file.discard();
      removeFolders(made);
      throw new ReleaseError(`cannot write to ${outDir}: ${describeError(error)}`);
    }
  }

  /** Copies the package beside its target, not yet in place; the copy's path and size. */
  copyPackage(apkPath: string): { copyPath: string; packageBytes: number } {
    try {
      return { copyPath: this.apk.temporaryPath, packageBytes: this.apk.copyFrom(apkPath) };
    } catch (error) {
      this.discard();
      throw new ReleaseError(`cannot copy ${apkPath}: ${describeError(error)}`);
    }
  }

  /** Writes the manifest that offers the copied package; the package goes in place first. */
  write(version: ReleaseVersion, packageBytes: number): UpdateFiles {
    try {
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
