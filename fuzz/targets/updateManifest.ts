// The update manifest's reader: every body of at most 64 KiB that a portal, or whatever answers in
// its place, could send; the HTTP client refuses longer ones before they are read.
import * as fc from 'fast-check';

import { MAX_MANIFEST_BYTES } from '../../src/update/manifestRequest';
import { decodeResponseText } from '../../src/update/responseText';
import { parseUpdateManifest, readVersionCode, readVersionName } from '../../src/update/updateManifest';
import { hostileText, mutated, nestedText, nestingDepth, numberLexeme } from '../hostileInputs';
import { shown, type FuzzTarget } from '../target';

interface ManifestAnswer {
  readonly contentType: string | undefined;
  readonly body: Uint8Array;
  readonly installed: bigint;
}

// Adapter: the reading steps of the update check on a 200 answer. The reader refuses what is no
// manifest by throwing a SyntaxError (not JSON) or a TypeError (not decodable, not a manifest); the
// check swallows those on purpose. Anything else it throws is a fault.
function readManifest({ contentType, body, installed }: ManifestAnswer): string | null {
  try {
    const manifest = parseUpdateManifest(decodeResponseText({ contentType, body }));
    return installed < readVersionCode(manifest) ? readVersionName(manifest) : null;
  } catch (error) {
    if (error instanceof SyntaxError || error instanceof TypeError) return null;
    throw error;
  }
}

const value = fc.oneof(
  fc.jsonValue().map((json) => JSON.stringify(json)),
  numberLexeme,
  hostileText.map((text) => JSON.stringify(text)),
);
const nested = fc
  .tuple(
    nestingDepth,
    value,
    fc.constantFrom('list', 'object') as fc.Arbitrary<'list' | 'object'>,
    fc.boolean(),
  )
  .map(([depth, inner, kind, closed]) => nestedText(depth, inner, kind, closed));
const manifest = fc
  .tuple(
    fc.oneof(numberLexeme, value, nested),
    fc.oneof(
      value,
      hostileText.map((text) => JSON.stringify(text)),
    ),
    fc.array(fc.tuple(hostileText, fc.oneof(value, nested)), { maxLength: 3 }),
  )
  .map(
    ([code, name, others]) =>
      `{${[`"versionCode":${code}`, `"versionName":${name}`, ...others.map(([key, other]) => `${JSON.stringify(key)}:${other}`)].join(',')}}`,
  );
const encoder = new TextEncoder();
// Enough of the body to recognise it; decoding all 64 KiB for every input would cost more than the run.
const SHOWN_BYTES = 256;
const text = fc.oneof(
  { weight: 4, arbitrary: manifest },
  { weight: 3, arbitrary: mutated(manifest) },
  { weight: 1, arbitrary: nested },
  { weight: 1, arbitrary: hostileText },
);
// No more characters than the body can hold bytes, so that nothing is encoded only to be cut off.
const cut = text.map((written) => written.slice(0, MAX_MANIFEST_BYTES));
const body = fc
  .oneof(
    { weight: 4, arbitrary: cut.map((written) => encoder.encode(written)) },
    { weight: 1, arbitrary: cut.map((written) => Uint8Array.from(written, (c) => c.charCodeAt(0) & 0xff)) },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 512 }) },
  )
  .map((bytes) => bytes.subarray(0, MAX_MANIFEST_BYTES));

export const updateManifestTarget: FuzzTarget<ManifestAnswer> = {
  inputs: fc.record({
    contentType: fc.option(
      fc.oneof(
        fc.constantFrom(
          'application/json',
          'application/json; charset=utf-8',
          'application/json;charset="ISO-8859-1"',
          'text/plain; charset=us-ascii',
          'application/json; charset=x-unheard-of',
          'application/json; charset=',
          'application/json; charset="',
          ';;;',
        ),
        hostileText,
      ),
      { nil: undefined },
    ),
    body,
    installed: fc.oneof(fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }), fc.constantFrom(0n, 41n)),
  }),
  run(answer) {
    const offered = readManifest(answer);
    if (offered !== null && typeof offered !== 'string')
      throw new Error('offered a version name that is no text');
  },
  describe: ({ contentType, body, installed }) =>
    `content type ${contentType === undefined ? 'none' : shown(contentType)}, installed ${installed}, ${body.length} bytes of body, beginning ${shown(new TextDecoder().decode(body.subarray(0, SHOWN_BYTES)))}`,
};
