import { types } from 'node:util';

import ApkReader from '@devicefarmer/adbkit-apkreader';
import BinaryXmlParser from '@devicefarmer/adbkit-apkreader/lib/apkreader/parser/binaryxml';

import { describeError } from './describeError';

/** What Android reads of a package to install it as an update: its own AndroidManifest.xml. */
export interface ApkManifest {
  readonly packageName: string;
  readonly versionCode: number;
  readonly versionName: string | undefined;
}

export const ANDROID_NAMESPACE = 'http://schemas.android.com/apk/res/android';
// A built app's manifest is some KiB; an entry far past that is no manifest Android would take.
const MAX_MANIFEST_BYTES = 4 * 1024 * 1024;
const CHUNK_HEADER_BYTES = 8;

/** A file that is not an Android package, or one that cannot be read as one. */
export class NotAnApkError extends Error {}

/**
 * The library's parser moves to each chunk's end as its header gives it (BinaryXmlParser.parse):
 * a chunk shorter than its header, or one past the end, would loop or read on for ever.
 */
class BoundedBinaryXmlParser extends BinaryXmlParser {
  protected override readChunkHeader(): BinaryXmlParser.ChunkHeader {
    const header = super.readChunkHeader();
    if (header.chunkSize < CHUNK_HEADER_BYTES || header.startOffset + header.chunkSize > this.buffer.length) {
      throw new Error(`a chunk at byte ${header.startOffset} of AndroidManifest.xml has a wrong size`);
    }
    return header;
  }
}

function readAtMost(stream: NodeJS.ReadableStream, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    stream.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (length > maxBytes) {
        (stream as NodeJS.ReadableStream & { destroy(): void }).destroy();
        reject(new Error(`AndroidManifest.xml is longer than ${maxBytes} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    stream.on('error', reject);
    stream.on('end', () => resolve(Buffer.concat(chunks, length)));
  });
}

/** Bluebird's fromCallback (apkreader.js) wraps yauzl's errors in an OperationalError, its cause. */
function unwrapped(error: unknown): unknown {
  const cause: unknown = error instanceof Error ? error.cause : undefined;
  return types.isNativeError(cause) && !types.isNativeError(error) ? cause : error;
}

function attribute(root: BinaryXmlParser.Element, namespace: string | null, name: string) {
  return root.attributes.find((found) => found.name === name && found.namespaceURI === namespace)?.typedValue;
}

/** The package's name and version, read from its binary AndroidManifest.xml. */
export async function readApkManifest(apkPath: string): Promise<ApkManifest> {
  let root: BinaryXmlParser.Element | null;
  try {
    const apk = await ApkReader.open(apkPath);
    const bytes = await apk.usingFileStream(ApkReader.MANIFEST, (stream) =>
      readAtMost(stream, MAX_MANIFEST_BYTES),
    );
    root = new BoundedBinaryXmlParser(bytes).parse();
  } catch (error) {
    throw new NotAnApkError(describeError(unwrapped(error)));
  }
  if (root?.nodeName !== 'manifest' || root.namespaceURI !== null) {
    throw new NotAnApkError('its AndroidManifest.xml has no <manifest> root');
  }
  const packageName = attribute(root, null, 'package');
  if (packageName?.type !== 'string' || typeof packageName.value !== 'string' || packageName.value === '') {
    throw new NotAnApkError('its AndroidManifest.xml names no package');
  }
  // Android's long version code is versionCodeMajor's 32 bits above versionCode's (PackageInfo.getLongVersionCode).
  const major = attribute(root, ANDROID_NAMESPACE, 'versionCodeMajor');
  const code = attribute(root, ANDROID_NAMESPACE, 'versionCode');
  const isInteger = (
    value: BinaryXmlParser.TypedValue | undefined,
  ): value is { value: number; type: string } =>
    (value?.type === 'int_dec' || value?.type === 'int_hex') && typeof value.value === 'number';
  if (!isInteger(code) || (major !== undefined && !(isInteger(major) && major.value === 0))) {
    throw new NotAnApkError('its AndroidManifest.xml gives no versionCode that is a plain integer');
  }
  const name = attribute(root, ANDROID_NAMESPACE, 'versionName');
  return {
    packageName: packageName.value,
    versionCode: code.value,
    versionName: name?.type === 'string' && typeof name.value === 'string' ? name.value : undefined,
  };
}
