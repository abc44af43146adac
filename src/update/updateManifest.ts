import { isLosslessNumber, parse } from 'lossless-json';

import { parseInt64 } from './int64';

/** The portal's update manifest: a JSON object of which two keys are read. */
export type UpdateManifest = Readonly<Record<string, unknown>>;

// lossless-json keeps each number's lexeme, so 42 and 42.0 stay apart, which JSON.parse cannot do.
// A name given twice is still JSON; as with JSON.parse, the last value counts.
export function parseUpdateManifest(text: string): UpdateManifest {
  const value: unknown = parse(text, undefined, { onDuplicateKey: ({ newValue }) => newValue });
  if (typeof value !== 'object' || value === null || Array.isArray(value) || isLosslessNumber(value)) {
    throw new TypeError('the update manifest is not a JSON object');
  }
  return value as UpdateManifest;
}

/** The newest published build; 0 when absent or null. Anything but a 64-bit integer fails. */
export function readVersionCode(manifest: UpdateManifest): bigint {
  const value = ownValue(manifest, 'versionCode');
  if (value === undefined || value === null) return BigInt(0);
  // A JSON string "42" is no number, whatever its text says.
  const versionCode = isLosslessNumber(value) ? parseInt64(value.value) : null;
  if (versionCode === null) throw new TypeError('versionCode is not an integer');
  return versionCode;
}

/** The version text to show; empty when absent or null. Anything but a string fails. */
export function readVersionName(manifest: UpdateManifest): string {
  const value = ownValue(manifest, 'versionName');
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError('versionName is not a string');
  return value;
}

// Keys inherited from the object's prototype are not in the manifest.
function ownValue(manifest: UpdateManifest, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(manifest, key) ? manifest[key] : undefined;
}
