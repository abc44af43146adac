import { parse } from 'lossless-json';

/** How deep and how long a text may go before it is refused unparsed. */
export interface JsonBounds {
  /** Levels of nested objects and lists; the outermost value is the first. */
  readonly maxDepth: number;
  /** Characters of one number as written. */
  readonly maxNumberLength: number;
}

/**
 * JSON text as values, each number a LosslessNumber that keeps its text, so 42 and 42.0 stay apart
 * and no digit is lost. A name given twice is still JSON; as with JSON.parse, the last value counts.
 * Throws SyntaxError for text that is not JSON or goes beyond the bounds, which one linear pass
 * checks first, before the recursive parse.
 */
export function readJson(text: string, bounds: JsonBounds): unknown {
  if (!withinBounds(text, bounds)) throw new SyntaxError('the JSON text goes beyond its bounds');
  return parse(text, undefined, { onDuplicateKey: ({ newValue }) => newValue });
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

// Plain comparisons rather than set lookups: this pass runs over every character of every message.
const isOpener = (c: number) => c === 0x5b || c === 0x7b;
const isCloser = (c: number) => c === 0x5d || c === 0x7d;
// Digits, "+", "-", ".", "e" and "E". Outside texts, only a number has a run of these longer than
// one: "true" and "false" end in "e".
const isNumberCharacter = (c: number) =>
  (c >= 0x30 && c <= 0x39) || c === 0x2b || c === 0x2d || c === 0x2e || c === 0x45 || c === 0x65;

// Valid JSON within the bounds always passes; what else passes is left to the parser to refuse.
function withinBounds(text: string, { maxDepth, maxNumberLength }: JsonBounds): boolean {
  let depth = 0;
  let numberLength = 0;
  let inText = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === BACKSLASH) i += 1;
      else if (c === QUOTE) inText = false;
      continue;
    }
    if (isNumberCharacter(c)) {
      numberLength += 1;
      if (numberLength > maxNumberLength) return false;
      continue;
    }
    numberLength = 0;
    if (c === QUOTE) inText = true;
    else if (isOpener(c)) {
      depth += 1;
      if (depth > maxDepth) return false;
    } else if (isCloser(c)) {
      depth -= 1;
      // A closer with nothing open is no JSON.
      if (depth < 0) return false;
    }
  }
  return true;
}
