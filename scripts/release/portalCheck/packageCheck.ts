import { parseContentType } from '../../../src/update/responseText';
import { PACKAGE_CONTENT_TYPE, PACKAGE_PATH } from '../../../src/update/updateDialog';
import { describeError } from '../describeError';
import { failed, passed, type CheckResult } from './checkResult';

const NAME = 'package';
// Android's browsers save a generic binary under the type its file name gives (Chrome remaps it by
// extension), so "orvane-meet.apk" still reaches the package installer; under any other name it does not.
const GENERIC_BINARY_TYPE = 'application/octet-stream';
const APK_EXTENSION = '.apk';
const ANSWER_TIMEOUT_MS = 15_000;

/** The name a browser saves the download under: Content-Disposition's, else the URL's last segment. */
function downloadName(contentDisposition: string | null, url: string): string {
  const named = /filename\*?\s*=\s*(?:UTF-8'')?"?([^";]+)"?/i.exec(contentDisposition ?? '')?.[1];
  if (named !== undefined) return decodeURIComponent(named.trim());
  return decodeURIComponent(new URL(url).pathname.split('/').at(-1) ?? '');
}

/**
 * The package as the device's browser fetches it once "Update" hands it the URL: redirects
 * followed, the answer's status and type read, the body left unread.
 */
export async function checkPackage(
  portalOrigin: string,
  timeoutMs = ANSWER_TIMEOUT_MS,
): Promise<CheckResult> {
  let response: Response;
  try {
    response = await fetch(portalOrigin + PACKAGE_PATH, { signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    return failed(NAME, `${PACKAGE_PATH}: the device's browser would get no answer: ${describeError(error)}`);
  }
  await response.body?.cancel().catch(() => {});
  const via = response.redirected ? ` (redirected to ${response.url})` : '';
  if (response.status !== 200) {
    return failed(
      NAME,
      `${PACKAGE_PATH}${via}: status ${response.status}, not 200: "Update" would download no package`,
    );
  }
  const type = parseContentType(response.headers.get('content-type') ?? undefined).mediaType;
  const size = response.headers.get('content-length');
  const seen = `${PACKAGE_PATH}${via}: status 200, ${type || 'no Content-Type'}${size ? `, ${size} bytes` : ''}`;
  if (type === PACKAGE_CONTENT_TYPE) return passed(NAME, seen);
  const name = downloadName(response.headers.get('content-disposition'), response.url);
  if (type === GENERIC_BINARY_TYPE && name.toLowerCase().endsWith(APK_EXTENSION)) {
    return passed(NAME, `${seen}, which the device's browser saves as an APK by its name "${name}"`);
  }
  return failed(
    NAME,
    `${seen}: not ${PACKAGE_CONTENT_TYPE}${type === GENERIC_BINARY_TYPE ? ` and saved as "${name}", not an .apk` : ''}, so Android would not offer to install it`,
  );
}
