// Written here rather than on URLSearchParams or encodeURIComponent: neither keeps exactly the
// unreserved set (URLSearchParams escapes "~", encodeURIComponent keeps "!'()*" and throws on lone
// surrogates), and URLSearchParams keeps every repeated key.

const utf8Encoder = new TextEncoder();
// Keeps a leading byte order mark, as form decoding does; malformed bytes become U+FFFD.
const utf8Decoder = new TextDecoder('utf-8', { ignoreBOM: true });
const HEX_PAIR = /^[0-9A-Fa-f]{2}$/;

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/** Unreserved ASCII as it is; every other character as its UTF-8 bytes, each as upper-case %XX. */
export function percentEncode(text: string): string {
  let encoded = '';
  for (const byte of utf8Encoder.encode(text)) {
    encoded += isUnreserved(byte)
      ? String.fromCharCode(byte)
      : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

/** Percent encoding with a space as "+". */
export function formEncode(text: string): string {
  // A "%" of the text itself comes out as "%25", so every "%20" stands for a space.
  return percentEncode(text).replace(/%20/g, '+');
}

/** "+" is a space; percent escapes are UTF-8 bytes; anything else stands for itself. */
export function formDecode(component: string): string {
  const text = component.replace(/\+/g, ' ');
  if (!text.includes('%')) return text;
  const bytes: number[] = [];
  let i = 0;
  while (i < text.length) {
    const hex = text.slice(i + 1, i + 3);
    if (text[i] === '%' && HEX_PAIR.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 3;
      continue;
    }
    const char = String.fromCodePoint(text.codePointAt(i) ?? 0);
    bytes.push(...utf8Encoder.encode(char));
    i += char.length;
  }
  return utf8Decoder.decode(Uint8Array.from(bytes));
}

/**
 * The query as an ordered map: pieces split at "&" and then at their first "="; empty pieces and
 * pieces that begin with "=" are dropped; a repeated key takes the later value at its first place.
 */
export function parseQuery(query: string | undefined): Map<string, string> {
  const parameters = new Map<string, string>();
  if (query === undefined) return parameters;
  for (const piece of query.split('&')) {
    if (piece === '' || piece.startsWith('=')) continue;
    const equals = piece.indexOf('=');
    if (equals === -1) parameters.set(formDecode(piece), '');
    else parameters.set(formDecode(piece.slice(0, equals)), formDecode(piece.slice(equals + 1)));
  }
  return parameters;
}

/** Entries in map order, "=value" only for a value that is not empty. */
export function formEncodeQuery(parameters: ReadonlyMap<string, string>): string {
  return [...parameters]
    .map(([key, value]) => (value === '' ? formEncode(key) : `${formEncode(key)}=${formEncode(value)}`))
    .join('&');
}
