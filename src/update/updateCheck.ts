import type { Platform } from '../platform/platform';
import { parseInt64 } from './int64';
import { getWithin } from './manifestRequest';
import { decodeResponseText } from './responseText';
import { parseUpdateManifest, readVersionCode, readVersionName } from './updateManifest';

const MANIFEST_PATH = '/downloads/android-latest.json';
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
    // A build number that is no integer counts as 0.
    const installed = parseInt64(await platform.installedBuild.getBuildNumber()) ?? BigInt(0);
    const response = await getWithin(platform.http, platform.portalOrigin + MANIFEST_PATH, timeoutMs);
    if (response.status !== 200) return;
    const manifest = parseUpdateManifest(decodeResponseText(response));
    if (installed >= readVersionCode(manifest) || !isMounted()) return;
    showUpdateDialog(readVersionName(manifest));
  } catch {
    // The update check is silent: any failure ends it with nothing shown, logged or retried.
  }
}
