import { createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';

import { ZipFile } from 'yazl';

import { ANDROID_NAMESPACE, type ApkManifest } from './apkManifest';

/** An attribute of the manifest's root element: a text, or an integer as aapt2 writes versionCode. */
export interface ManifestAttribute {
  readonly namespace?: string;
  readonly name: string;
  readonly value: string | number;
}

// Android's binary XML (ResourceTypes.h): chunk types and the typed values used here.
const RES_XML_TYPE = 0x0003;
const RES_STRING_POOL_TYPE = 0x0001;
const RES_XML_START_NAMESPACE_TYPE = 0x0100;
const RES_XML_END_NAMESPACE_TYPE = 0x0101;
const RES_XML_START_ELEMENT_TYPE = 0x0102;
const RES_XML_END_ELEMENT_TYPE = 0x0103;
const TYPE_STRING = 0x03;
const TYPE_INT_DEC = 0x10;
const NO_ENTRY = 0xffffffff;
const ATTRIBUTE_BYTES = 20;

function chunk(type: number, headerSize: number, body: Buffer): Buffer {
  const header = Buffer.alloc(8);
  header.writeUInt16LE(type, 0);
  header.writeUInt16LE(headerSize, 2);
  header.writeUInt32LE(8 + body.length, 4);
  return Buffer.concat([header, body]);
}

function words(...values: number[]): Buffer {
  const bytes = Buffer.alloc(values.length * 4);
  values.forEach((value, index) => bytes.writeUInt32LE(value >>> 0, index * 4));
  return bytes;
}

/** A UTF-16 string pool: each string its length, its code units and a terminating zero. */
function stringPool(strings: readonly string[]): Buffer {
  const encoded = strings.map((text) => {
    const bytes = Buffer.alloc(2 + text.length * 2 + 2);
    bytes.writeUInt16LE(text.length, 0);
    bytes.write(text, 2, 'utf16le');
    return bytes;
  });
  const offsets: number[] = [];
  let offset = 0;
  for (const bytes of encoded) {
    offsets.push(offset);
    offset += bytes.length;
  }
  const data = Buffer.concat(encoded);
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  const headerSize = 28;
  const stringsStart = headerSize + strings.length * 4;
  return chunk(
    RES_STRING_POOL_TYPE,
    headerSize,
    Buffer.concat([words(strings.length, 0, 0, stringsStart, 0), words(...offsets), padded]),
  );
}

/**
 * An AndroidManifest.xml as aapt2 compiles one, reduced to its root element and that element's
 * attributes; it carries no resource map, which only a device's resolver needs.
 */
export function encodeBinaryManifest(
  attributes: readonly ManifestAttribute[],
  rootName = 'manifest',
): Buffer {
  const strings: string[] = [];
  const ref = (text: string) => {
    const at = strings.indexOf(text);
    return at >= 0 ? at : strings.push(text) - 1;
  };
  // Index 0 stays unused: the parser reads a reference of 0 as no string.
  ref('');
  const prefix = ref('android');
  const uri = ref(ANDROID_NAMESPACE);
  const name = ref(rootName);
  const encodedAttributes = attributes.map((attribute) => {
    const bytes = Buffer.alloc(ATTRIBUTE_BYTES);
    const isText = typeof attribute.value === 'string';
    bytes.writeUInt32LE(attribute.namespace === undefined ? NO_ENTRY : ref(attribute.namespace), 0);
    bytes.writeUInt32LE(ref(attribute.name), 4);
    const textRef = isText ? ref(attribute.value as string) : NO_ENTRY;
    bytes.writeUInt32LE(textRef, 8);
    bytes.writeUInt16LE(8, 12);
    bytes.writeUInt8(isText ? TYPE_STRING : TYPE_INT_DEC, 15);
    bytes.writeInt32LE(isText ? textRef : (attribute.value as number), 16);
    return bytes;
  });
  const lineAndComment = words(1, NO_ENTRY);
  const namespace = Buffer.concat([lineAndComment, words(prefix, uri)]);
  const elementStart = Buffer.alloc(12);
  elementStart.writeUInt16LE(ATTRIBUTE_BYTES, 0);
  elementStart.writeUInt16LE(ATTRIBUTE_BYTES, 2);
  elementStart.writeUInt16LE(attributes.length, 4);
  const body = Buffer.concat([
    chunk(RES_XML_START_NAMESPACE_TYPE, 16, namespace),
    chunk(
      RES_XML_START_ELEMENT_TYPE,
      16,
      Buffer.concat([lineAndComment, words(NO_ENTRY, name), elementStart, ...encodedAttributes]),
    ),
    chunk(RES_XML_END_ELEMENT_TYPE, 16, Buffer.concat([lineAndComment, words(NO_ENTRY, name)])),
    chunk(RES_XML_END_NAMESPACE_TYPE, 16, namespace),
  ]);
  return chunk(RES_XML_TYPE, 8, Buffer.concat([stringPool(strings), body]));
}

/** The root attributes a built app's manifest has for the package name and the version. */
export function manifestAttributes({
  packageName,
  versionCode,
  versionName,
}: ApkManifest): ManifestAttribute[] {
  return [
    { namespace: ANDROID_NAMESPACE, name: 'versionCode', value: versionCode },
    ...(versionName === undefined
      ? []
      : [{ namespace: ANDROID_NAMESPACE, name: 'versionName', value: versionName }]),
    { name: 'package', value: packageName },
  ];
}

/** Writes a ZIP archive of the given entries, compressed as an APK's are. */
export async function writeZip(file: string, entries: Readonly<Record<string, Buffer>>): Promise<void> {
  const zip = new ZipFile();
  for (const [name, bytes] of Object.entries(entries)) zip.addBuffer(bytes, name);
  zip.end();
  await pipeline(zip.outputStream, createWriteStream(file));
}

/**
 * A package for trying the update road: an archive whose AndroidManifest.xml names the app and its
 * version, and nothing else, so Android would refuse to install it.
 */
export function writeTryPackage(file: string, manifest: ApkManifest): Promise<void> {
  return writeZip(file, { 'AndroidManifest.xml': encodeBinaryManifest(manifestAttributes(manifest)) });
}
