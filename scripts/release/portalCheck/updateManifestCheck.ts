import type { HttpClient, HttpResponse } from '../../../src/platform/http';
import { updateDialogContent } from '../../../src/update/updateDialog';
import { fetchUpdateManifest, MANIFEST_PATH, offeredVersionName } from '../../../src/update/updateCheck';
import { readVersionCode, type UpdateManifest } from '../../../src/update/updateManifest';
import { decodeResponseText, parseContentType } from '../../../src/update/responseText';
import { describeError } from '../describeError';
import type { PhoneHttpResponse } from '../../../desktop/http/phoneClient';
import { failed, passed, type CheckResult } from './checkResult';

const NAME = 'update manifest';

/** The client, keeping the answer it gave, after the redirects. */
function keepingLastAnswer(http: HttpClient): { http: HttpClient; last: () => HttpResponse | undefined } {
  let last: HttpResponse | undefined;
  return {
    http: {
      async get(url, limits) {
        last = await http.get(url, limits);
        return last;
      },
    },
    last: () => last,
  };
}

/** Why the bytes the app read are not the manifest: an encoding the phone's GET leaves as it is. */
function encodingNote(response: HttpResponse | undefined): string {
  const encoding = (response as Partial<PhoneHttpResponse> | undefined)?.contentEncoding;
  if (encoding === undefined || encoding.toLowerCase() === 'gzip') return '';
  return `; it was sent with Content-Encoding: ${encoding}, which the app does not decode (it inflates gzip only)`;
}

/**
 * A warning when the app reads the text otherwise than its bytes were written: bytes that are
 * UTF-8 beyond ASCII, which the app's charset turns into other characters.
 */
function charsetWarning(response: HttpResponse): string {
  let utf8: string;
  try {
    utf8 = new TextDecoder('utf-8', { fatal: true }).decode(response.body);
  } catch {
    return '';
  }
  if (utf8 === decodeResponseText(response)) return '';
  const type = response.contentType;
  const { charset } = parseContentType(type);
  const read = charset === undefined ? `${type ?? 'no Content-Type'} names no charset` : `charset=${charset}`;
  return `; warning: the bytes are UTF-8, but the app reads them as ${charset ?? 'ISO-8859-1'} (${read}): serve it as application/json or add charset=utf-8`;
}

/** The versionName as the line shows it, with a note when the prompt shows none. */
function offered(versionName: string): string {
  const note =
    versionName === ''
      ? `; note: the app shows its prompt without a version, "${updateDialogContent('')}"`
      : '';
  return `versionName ${JSON.stringify(versionName)}${note}`;
}

/**
 * Fetches the manifest exactly as the app's update check does and says what the app, installed as
 * `buildNumber`, would make of it.
 */
export async function checkUpdateManifest(
  client: HttpClient,
  portalOrigin: string,
  buildNumber: string,
): Promise<CheckResult> {
  const url = portalOrigin + MANIFEST_PATH;
  const { http, last } = keepingLastAnswer(client);
  let manifest: UpdateManifest;
  try {
    manifest = await fetchUpdateManifest(http, url);
  } catch (error) {
    return failed(
      NAME,
      `${MANIFEST_PATH}: the app ends its update check: ${describeError(error)}${encodingNote(last())}`,
    );
  }
  const warning = charsetWarning(last()!);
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
      `${MANIFEST_PATH}: versionCode ${versionCode}; the app at build ${buildNumber} offers ${offered(versionName)}${warning}`,
    );
  }
  const notOffered = `${MANIFEST_PATH}: versionCode ${versionCode}; the app at build ${buildNumber} offers no update`;
  if (versionCode <= BigInt(0)) return passed(NAME, notOffered + warning);
  // The build below the published one reads the rest of the manifest, as every older installation does.
  const olderBuild = String(versionCode - BigInt(1));
  try {
    const olderName = offeredVersionName(olderBuild, manifest)!;
    return passed(NAME, `${notOffered}, and at build ${olderBuild} ${offered(olderName)}${warning}`);
  } catch (error) {
    return failed(
      NAME,
      `${notOffered}, but at build ${olderBuild} it ends its update check: ${describeError(error)}`,
    );
  }
}
