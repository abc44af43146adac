import * as fc from 'fast-check';
import { parse } from 'lossless-json';

import { readJson } from './json';

const BOUNDS = { maxDepth: 32, maxNumberLength: 300 };

it('reads every JSON text within the bounds as the parser alone does', () => {
  const text = fc.oneof(
    fc.jsonValue({ maxDepth: 20 }).map((value) => JSON.stringify(value)),
    fc.json({ maxDepth: 20 }).map((json) => ` ${json}\n`),
  );
  fc.assert(fc.property(text, (json) => expect(readJson(json, BOUNDS)).toEqual(parse(json))));
});

it('refuses a text nested past the bounds however its levels are written', () => {
  const level = fc.constantFrom(['[', ']'], ['{"k":', '}'], ['[1,"]",{"a":', '}]']);
  const text = fc.array(level, { minLength: 33, maxLength: 60 }).map(
    (levels) =>
      levels.map(([open]) => open).join('') +
      '0' +
      levels
        .map(([, close]) => close)
        .reverse()
        .join(''),
  );
  fc.assert(fc.property(text, (json) => expect(() => readJson(json, BOUNDS)).toThrow(SyntaxError)));
});
