import { parseInt64 } from './int64';

it.each([
  ['42', 42n],
  ['-42', -42n],
  ['+7', 7n],
  ['0', 0n],
  ['-0', 0n],
  ['9223372036854775807', 9223372036854775807n],
  ['-9223372036854775808', -9223372036854775808n],
  // Leading zeros make a longer text, not a larger number.
  ['0000000000000000000000000041', 41n],
  ['-00000000000000000000009223372036854775808', -9223372036854775808n],
  ['9223372036854775808', null],
  ['-9223372036854775809', null],
  ['10000000000000000000', null],
  ['', null],
  ['-', null],
  ['4.2', null],
  ['4e1', null],
  [' 42', null],
  ['0x2a', null],
])('reads %j as %p', (text, value) => {
  expect(parseInt64(text)).toBe(value);
});

it('refuses a number longer than any 64-bit integer without converting it', () => {
  const toBigInt = jest.spyOn(globalThis, 'BigInt');
  expect(parseInt64('9'.repeat(1_000_000))).toBeNull();
  expect(parseInt64(`-${'1'.repeat(20)}`)).toBeNull();
  expect(toBigInt).not.toHaveBeenCalled();
  toBigInt.mockRestore();
});
