import type { HttpClient } from '../platform/http';
import type { Platform } from '../platform/platform';
import { parseInt64 } from './int64';
import { getWithin } from './manifestRequest';
import { decodeResponseText } from './responseText';
import { parseUpdateManifest, readVersionCode, readVersionName, type UpdateManifest } from './updateManifest';

export const MANIFEST_PATH = '/downloads/android-latest.json';
const MANIFEST_TIMEOUT_MS = 8000;

/**
 * Offers the portal's newer build, if there is one, through `showUpdateDialog`. Never rejects;
 * `timeoutMs` bounds the whole manifest exchange.
 */
export async function checkForUpdate(
  platform: Platform,
  isMounted: () => boolean,
  showUpdateDialog: (versionName: string) => void,
  timeoutMs = MANIFEST_TIMEOUT_MS,
): Promise<void> {
  try {
    const buildNumber = await platform.installedBuild.getBuildNumber();
    const manifest = await fetchUpdateManifest(
      platform.http,
      platform.portalOrigin + MANIFEST_PATH,
      timeoutMs,
    );
    const versionName = offeredVersionName(buildNumber, manifest);
    if (versionName === null || !isMounted()) return;
    showUpdateDialog(versionName);
  } catch {
    // The update check is silent: any failure ends it with nothing shown, logged or retried.
  }
}

/** The manifest at the URL, fetched and read as the check does; rejects wherever the check ends. */
export async function fetchUpdateManifest(
  http: HttpClient,
  url: string,
  timeoutMs = MANIFEST_TIMEOUT_MS,
): Promise<UpdateManifest> {
  const response = await getWithin(http, url, timeoutMs);
  if (response.status !== 200) throw new Error(`the answer has status ${response.status}, not 200`);
  return parseUpdateManifest(decodeResponseText(response));
}

/**
 * The version name to offer to the installed build, or null when the manifest's build is not newer.
 * Throws where the check ends.
 */
export function offeredVersionName(buildNumber: string, manifest: UpdateManifest): string | null {
  // A build number that is no integer counts as 0.
  const installed = parseInt64(buildNumber) ?? BigInt(0);
  if (installed >= readVersionCode(manifest)) return null;
  return readVersionName(manifest);
}
