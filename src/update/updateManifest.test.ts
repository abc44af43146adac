import { parseUpdateManifest, readVersionCode } from './updateManifest';

// A 64 KiB body holds 65,536 levels of nesting: far past what a recursive parse survives.
describe('a manifest nested deeper than any manifest is', () => {
  it.each([
    ['lists', `{"versionCode":42,"x":${'['.repeat(65_000)}${']'.repeat(65_000)}}`],
    ['objects', `{"versionCode":42,"x":${'{"a":'.repeat(13_000)}1${'}'.repeat(13_000)}}`],
    ['lists left open', '['.repeat(65_536)],
  ])('is refused as no JSON, before the parse recurses into it: %s', (_, text) => {
    expect(() => parseUpdateManifest(text)).toThrow(SyntaxError);
  });

  it('is read up to 32 levels', () => {
    const manifest = parseUpdateManifest(`{"versionCode":42,"x":${'['.repeat(31)}${']'.repeat(31)}}`);
    expect(readVersionCode(manifest)).toBe(42n);
  });
});
