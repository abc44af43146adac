// Pieces of hostile text that the targets share: odd characters, broken escapes and blind edits of
// well-formed input.
import * as fc from 'fast-check';

/** Characters that parsers trip on: lone surrogates, controls, BOMs, joiners, right-to-left marks. */
export const oddCharacter = fc.constantFrom(
  '\uD800',
  '\uDFFF',
  '\uFEFF',
  '\u0000',
  '\u0085',
  '\u2028',
  '\u200D',
  '\u202E',
  '\uFFFD',
  '\\',
  '"',
  "'",
  '\t',
  '\n',
  ' ',
  '😀',
  'é',
  'Ⅻ',
  'ß',
);

/** Percent signs in every state: lone, cut short, not hex, encoding syntax, overlong UTF-8. */
export const percentPiece = fc.oneof(
  fc.constantFrom('%', '%%', '%2', '%zz', '%G0', '%00', '%25', '%2F', '%3F', '%23', '%26', '%3D', '%2B'),
  fc.constantFrom('%C3%A9', '%C3', '%E2%82', '%F0%9F%98%80', '%C0%AF', '%ED%A0%80', '%FF', '%u0041'),
);

/** Text of any kind: printable, any code point, odd characters and percent pieces mixed. */
export const hostileText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme' }),
  fc
    .array(fc.oneof(oddCharacter, percentPiece, fc.string({ maxLength: 3 })), { maxLength: 12 })
    .map((parts) => parts.join('')),
);

type Edit = (text: string) => string;

const position = (text: string, at: number) => (text.length === 0 ? 0 : at % (text.length + 1));

const edit: fc.Arbitrary<Edit> = fc.oneof(
  fc.tuple(fc.nat(), hostileText).map(([at, piece]): Edit => (text) => {
    const i = position(text, at);
    return text.slice(0, i) + piece + text.slice(i);
  }),
  fc.tuple(fc.nat(), fc.integer({ min: 1, max: 8 })).map(([at, length]): Edit => (text) => {
    const i = position(text, at);
    return text.slice(0, i) + text.slice(i + length);
  }),
  fc.tuple(fc.nat(), fc.integer({ min: 1, max: 16 })).map(([at, length]): Edit => (text) => {
    const i = position(text, at);
    return text.slice(0, i) + text.slice(i, i + length) + text.slice(i);
  }),
  fc.nat().map(
    (at): Edit =>
      (text) =>
        text.slice(0, position(text, at)),
  ),
);

/** Well-formed input with a few blind edits: inserted, deleted, doubled or cut off text. */
export function mutated(valid: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc
    .tuple(valid, fc.array(edit, { minLength: 1, maxLength: 4 }))
    .map(([text, edits]) => edits.reduce((result, apply) => apply(result), text));
}

/** A number's lexeme, of a few digits or of very many; valid and broken forms alike. */
export const numberLexeme = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.oneof(fc.bigInt().map(String), fc.double().map(String), fc.integer().map(String)),
  },
  {
    weight: 2,
    arbitrary: fc
      .tuple(
        fc.constantFrom('', '-'),
        fc.integer({ min: 1, max: 400 }),
        fc.constantFrom('', '.5', 'e7', 'E-400', '.0e+1'),
      )
      .map(([sign, digits, tail]) => `${sign}${'9'.repeat(digits)}${tail}`),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(1_000, 20_000, 60_000, 1_000_000).map((digits) => '1'.repeat(digits)),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '-',
      '+1',
      '01',
      '1.',
      '.1',
      '1e',
      '1e+',
      '--1',
      'NaN',
      'Infinity',
      '0x10',
      '1_000',
    ),
  },
);

/** Depths of nesting: mostly shallow, sometimes around the bounds, sometimes far past any stack. */
export const nestingDepth = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 0, max: 8 }) },
  { weight: 2, arbitrary: fc.integer({ min: 28, max: 36 }) },
  { weight: 1, arbitrary: fc.constantFrom(100, 1_000, 5_000, 20_000) },
);

/** The value wrapped in lists and objects `depth` levels deep, closed or left open. */
export function nestedText(depth: number, inner: string, kind: 'list' | 'object', closed: boolean): string {
  const open = kind === 'list' ? '[' : '{"a":';
  const close = kind === 'list' ? ']' : '}';
  return open.repeat(depth) + inner + (closed ? close.repeat(depth) : '');
}
