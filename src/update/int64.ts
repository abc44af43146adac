const INT64_MIN = BigInt('-9223372036854775808');
const INT64_MAX = BigInt('9223372036854775807');
const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;
/** Digits of the longest 64-bit integer, 9223372036854775807, leading zeros aside. */
const INT64_MAX_DIGITS = 19;

/** A decimal integer within the signed 64-bit range, or null. */
export function parseInt64(text: string): bigint | null {
  if (!DECIMAL_INTEGER.test(text)) return null;
  // Refused before BigInt, whose cost grows faster than the text: a huge number must stay cheap.
  if (significantDigits(text) > INT64_MAX_DIGITS) return null;
  const value = BigInt(text);
  return value >= INT64_MIN && value <= INT64_MAX ? value : null;
}

function significantDigits(integer: string): number {
  let first = integer[0] === '+' || integer[0] === '-' ? 1 : 0;
  while (first < integer.length - 1 && integer[first] === '0') first += 1;
  return integer.length - first;
}
