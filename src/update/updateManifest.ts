import { isLosslessNumber } from 'lossless-json';

import { readJson, type JsonBounds } from '../platform/json';
import { parseInt64 } from './int64';

/** The portal's update manifest: a JSON object of which two keys are read. */
export type UpdateManifest = Readonly<Record<string, unknown>>;

// A manifest is flat; the depth bounds the recursive parse. Numbers are kept as their text and
// the one that is read is bounded by parseInt64, so their length needs no bound of its own.
const MANIFEST_BOUNDS: JsonBounds = { maxDepth: 32, maxNumberLength: Number.POSITIVE_INFINITY };

// Numbers keep their lexeme, so 42 and 42.0 stay apart, which JSON.parse cannot do.
export function parseUpdateManifest(text: string): UpdateManifest {
  const value: unknown = readJson(text, MANIFEST_BOUNDS);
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
