import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

const PROJECT_ROOT = path.resolve(__dirname, '../..');
/** A fresh CI machine bundles with a cold Metro cache. */
const EXPORT_TIMEOUT_MS = 300_000;
/** The first eight bytes of every Hermes bytecode file, read as a little-endian integer. */
const HERMES_BYTECODE_MAGIC = 0x1f1903c103bc1fc6n;

interface ExportMetadata {
  readonly fileMetadata: { readonly android?: { readonly bundle: string } };
}

let outputDir: string;

beforeAll(async () => {
  outputDir = mkdtempSync(path.join(tmpdir(), 'orvane-export-'));
  await run(
    path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--output-dir', outputDir],
    { cwd: PROJECT_ROOT, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, maxBuffer: 16 * 1024 * 1024 },
  );
}, EXPORT_TIMEOUT_MS);

afterAll(() => rmSync(outputDir, { recursive: true, force: true }));

it('exports the Android bundle as Hermes bytecode', () => {
  const metadata = JSON.parse(readFileSync(path.join(outputDir, 'metadata.json'), 'utf8')) as ExportMetadata;
  const bundlePath = metadata.fileMetadata.android?.bundle;
  expect(bundlePath).toMatch(/\.hbc$/);
  const bundle = readFileSync(path.join(outputDir, bundlePath!));
  expect(bundle.readBigUInt64LE(0)).toBe(HERMES_BYTECODE_MAGIC);
});
