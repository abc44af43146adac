import type * as fc from 'fast-check';

/** One thing to fuzz: how its inputs are made, and one run that throws on any fault it finds. */
export interface FuzzTarget<Input> {
  readonly inputs: fc.Arbitrary<Input>;
  /** Throws when the code under test throws, or when the outcome breaks the target's rules. */
  run(input: Input): void;
  /** The input as text for the report, however long the input. */
  describe(input: Input): string;
}

const SHOWN = 160;

/** A text cut to a readable length, with its full length when cut. */
export function shown(text: string): string {
  const quoted = JSON.stringify(text.length > SHOWN ? text.slice(0, SHOWN) : text);
  return text.length > SHOWN ? `${quoted}… (${text.length} characters)` : quoted;
}
