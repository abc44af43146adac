import type { HttpResponse } from '../platform/http';

/** The manifest's media type: without a charset, it is read as UTF-8. */
export const MANIFEST_MEDIA_TYPE = 'application/json';

type Decode = (bytes: Uint8Array) => string;

const utf8: Decode = (bytes) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);

// By hand: TextDecoder takes the labels of these two for windows-1252, which differs from both.
const latin1: Decode = (bytes) => {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
};

const usAscii: Decode = (bytes) => {
  if (bytes.some((byte) => byte > 0x7f)) throw new TypeError('a byte beyond US-ASCII');
  return latin1(bytes);
};

// IANA's names and aliases, compared in lower case.
const DECODERS = new Map<string, Decode>([
  ...['utf-8', 'utf8', 'csutf8'].map((name): [string, Decode] => [name, utf8]),
  ...[
    'us-ascii',
    'ascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name): [string, Decode] => [name, usAscii]),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name): [string, Decode] => [name, latin1]),
]);

interface ContentType {
  readonly mediaType: string;
  readonly charset: string | undefined;
}

// Only the media type and one parameter are wanted, and a malformed header must still yield them,
// where header-parsing libraries throw.
export function parseContentType(header: string | undefined): ContentType {
  if (header === undefined) return { mediaType: '', charset: undefined };
  const separator = header.indexOf(';');
  const mediaType = (separator === -1 ? header : header.slice(0, separator)).trim().toLowerCase();
  const parameters = separator === -1 ? '' : header.slice(separator);
  const charset = /;\s*charset\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/i.exec(parameters)?.[1];
  return { mediaType, charset: charset === undefined ? undefined : unquote(charset.trim()) };
}

function unquote(value: string): string {
  return value.startsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, '$1') : value;
}

/**
 * The body as text in the charset of its Content-Type; without one, UTF-8 for application/json
 * and ISO-8859-1 otherwise, as also for a charset not known here. Invalid bytes throw.
 */
export function decodeResponseText(response: Pick<HttpResponse, 'contentType' | 'body'>): string {
  const { mediaType, charset } = parseContentType(response.contentType);
  const name = charset ?? (mediaType === MANIFEST_MEDIA_TYPE ? 'utf-8' : 'iso-8859-1');
  const decode = DECODERS.get(name.toLowerCase()) ?? latin1;
  return decode(response.body);
}
