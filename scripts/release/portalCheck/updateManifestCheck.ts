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
  let versionName: string | null;
  let versionCode: bigint;
  try {
    versionCode = readVersionCode(manifest);
    versionName = offeredVersionName(buildNumber, manifest);
  } catch (error) {
    return failed(NAME, `${MANIFEST_PATH}: the app ends its update check: ${describeError(error)}`);
  }
  if (versionName === null) {
    return passed(
      NAME,
      `${MANIFEST_PATH}: versionCode ${versionCode}; the app at build ${buildNumber} offers no update`,
    );
  }
  return passed(
    NAME,
    `${MANIFEST_PATH}: versionCode ${versionCode}; the app at build ${buildNumber} offers versionName ${JSON.stringify(versionName)}`,
  );
}
