import type { HttpClient } from '../../../src/platform/http';
import { fetchUpdateManifest, MANIFEST_PATH, offeredVersionName } from '../../../src/update/updateCheck';
import { readVersionCode, type UpdateManifest } from '../../../src/update/updateManifest';
import { describeError } from '../describeError';
import { failed, passed, type CheckResult } from './checkResult';

const NAME = 'update manifest';

/**
 * Fetches the manifest exactly as the app's update check does and says what the app, installed as
 * `buildNumber`, would make of it.
 */
export async function checkUpdateManifest(
  http: HttpClient,
  portalOrigin: string,
  buildNumber: string,
): Promise<CheckResult> {
  const url = portalOrigin + MANIFEST_PATH;
  let manifest: UpdateManifest;
  try {
    manifest = await fetchUpdateManifest(http, url);
  } catch (error) {
    return failed(NAME, `${MANIFEST_PATH}: the app ends its update check: ${describeError(error)}`);
  }
  let versionCode: bigint;
  try {
    versionCode = readVersionCode(manifest);
  } catch (error) {
    return failed(NAME, `${MANIFEST_PATH}: the app ends its update check: ${describeError(error)}`);
  }
  let versionName: string | null;
  try {
    versionName = offeredVersionName(buildNumber, manifest);
  } catch (error) {
    return failed(
      NAME,
      `${MANIFEST_PATH}: versionCode ${versionCode}; the app at build ${buildNumber} ends its update check: ${describeError(error)}`,
    );
  }
  if (versionName !== null) {
    return passed(
      NAME,
      `${MANIFEST_PATH}: versionCode ${versionCode}; the app at build ${buildNumber} offers versionName ${JSON.stringify(versionName)}`,
    );
  }
  const notOffered = `${MANIFEST_PATH}: versionCode ${versionCode}; the app at build ${buildNumber} offers no update`;
  if (versionCode <= BigInt(0)) return passed(NAME, notOffered);
  // The build below the published one reads the rest of the manifest, as every older installation does.
  const olderBuild = String(versionCode - BigInt(1));
  try {
    const olderName = offeredVersionName(olderBuild, manifest);
    return passed(NAME, `${notOffered}, and at build ${olderBuild} versionName ${JSON.stringify(olderName)}`);
  } catch (error) {
    return failed(
      NAME,
      `${notOffered}, but at build ${olderBuild} it ends its update check: ${describeError(error)}`,
    );
  }
}
