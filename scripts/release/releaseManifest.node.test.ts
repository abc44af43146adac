import { execFile } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { offeredVersionName } from '../../src/update/updateCheck';
import { parseUpdateManifest } from '../../src/update/updateManifest';
import { runReleaseManifest } from './releaseManifestCommand';

const run = promisify(execFile);
const PROJECT_ROOT = path.resolve(__dirname, '../..');
// The app config's version.
const VERSION_CODE = 1;
const MANIFEST = '{"versionCode":1,"versionName":"1.0.0"}\n';

let dir: string;
let apk: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvane-release-'));
  apk = path.join(dir, 'app-release.apk');
  writeFileSync(apk, Buffer.concat([Buffer.from('PK\u0003\u0004', 'latin1'), Buffer.alloc(4096, 7)]));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The portal's files of now, served on 127.0.0.1: path to status, type and body. */
const published = new Map<string, { status: number; type: string; body: string }>();
const portal = createServer((request, response) => {
  const file = published.get(request.url ?? '') ?? { status: 404, type: 'text/html', body: 'Not found' };
  response.writeHead(file.status, { 'content-type': file.type });
  response.end(file.body);
});
let origin: string;
beforeAll(async () => {
  portal.listen(0, '127.0.0.1');
  await once(portal, 'listening');
  origin = `http://127.0.0.1:${(portal.address() as AddressInfo).port}`;
});
afterAll(() => portal.close());

async function release(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runReleaseManifest(argv, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

const outDir = () => path.join(dir, 'portal');

it('writes the manifest the app offers and the package beside it, and says how to serve them', async () => {
  const { code, out, err } = await release('--apk', apk, '--out', outDir());
  expect({ code, err }).toEqual({ code: 0, err: '' });
  const manifestBytes = readFileSync(path.join(outDir(), 'downloads', 'android-latest.json'));
  expect(manifestBytes.toString('latin1')).toBe(MANIFEST);
  expect(offeredVersionName(String(VERSION_CODE - 1), parseUpdateManifest(manifestBytes.toString()))).toBe(
    '1.0.0',
  );
  expect(readFileSync(path.join(outDir(), 'downloads', 'orvane-meet.apk'))).toEqual(readFileSync(apk));
  expect(out).toMatch(
    /\/downloads\/orvane-meet\.apk +status 200, Content-Type: application\/vnd\.android\.package-archive/,
  );
  expect(out).toMatch(/\/downloads\/android-latest\.json +status 200, Content-Type: application\/json/);
});

describe('--previous', () => {
  it.each([
    ['a file of an older build', 'file', '{"versionCode":0,"versionName":"0.9.0"}', 0, ''],
    ['a file without versionCode, which counts as 0', 'file', '{}', 0, ''],
    ['a file of the same build', 'file', MANIFEST, 1, 'versionCode 1 is not greater than the published 1'],
    [
      'a file of a newer build',
      'file',
      '{"versionCode":7}',
      1,
      'versionCode 1 is not greater than the published 7',
    ],
    ['a file with a fraction', 'file', '{"versionCode":0.5}', 1, 'versionCode is not an integer'],
    ['a file that is no JSON object', 'file', '[0]', 1, 'not a JSON object'],
    ['a manifest URL of an older build', 'url', '{"versionCode":0}', 0, ''],
    ['a manifest URL of the same build', 'url', MANIFEST, 1, 'not greater than the published 1'],
    ['the portal origin alone', 'origin', MANIFEST, 1, 'not greater than the published 1'],
    ['a URL that answers 404', 'missing', '', 1, 'the answer has status 404, not 200'],
  ])('given %s', async (_what, kind, text, code, message) => {
    const manifestPath = '/downloads/android-latest.json';
    published.clear();
    if (kind !== 'missing')
      published.set(manifestPath, { status: 200, type: 'application/json', body: text });
    const file = path.join(dir, 'previous.json');
    writeFileSync(file, text);
    const previous =
      kind === 'file'
        ? file
        : kind === 'origin'
          ? origin
          : `${origin}${kind === 'missing' ? '/x.json' : manifestPath}`;
    const result = await release('--apk', apk, '--out', outDir(), '--previous', previous);
    expect(result.code).toBe(code);
    expect(result.err).toContain(message);
    expect(existsSync(outDir())).toBe(code === 0);
  });
});

it.each([
  ['no --apk', [], 2, '--apk <path> is required'],
  ['an unknown option', ['--apk', 'x.apk', '--version-code', '3'], 2, "Unknown option '--version-code'"],
  ['an APK that is not there', ['--apk', 'missing.apk'], 1, '--apk missing.apk: ENOENT'],
])('refuses %s with one line and usage where it helps', async (_what, argv, code, message) => {
  const result = await release(...argv, '--out', outDir());
  expect(result.code).toBe(code);
  expect(result.err.split('\n')[0]).toContain(message);
  expect(result.err.includes('Usage: npm run release:manifest')).toBe(code === 2);
  expect(existsSync(outDir())).toBe(false);
});

it('refuses a file that is no APK and writes nothing', async () => {
  writeFileSync(apk, 'not a zip');
  const result = await release('--apk', apk, '--out', outDir());
  expect(result).toEqual({
    code: 1,
    out: '',
    err: `release:manifest: --apk ${apk} is not an APK (no ZIP archive)`,
  });
  expect(existsSync(outDir())).toBe(false);
});

it('exits with the command code from npm run', async () => {
  const refused = run('npm', ['run', '-s', 'release:manifest', '--', '--apk', path.join(dir, 'none.apk')], {
    cwd: PROJECT_ROOT,
  });
  await expect(refused).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('ENOENT') });
}, 30_000);
