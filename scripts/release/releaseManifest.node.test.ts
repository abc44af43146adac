/*
 * Exercises the release manifest command from its arguments to the two files it writes. Most tests
 * call it in this process through one helper that captures the output; a few start it through tsx
 * or npm to cover the program around it. Before each test a new temporary folder gets a package
 * that matches the app config, which a test may overwrite with a bad one. A loopback HTTP server,
 * shared by the whole run, answers from a map that tests clear and refill before they use it.
 * Refusals are judged by exit code, by error text and mostly by what is left on disk.
 */
import { execFile, execFileSync } from 'node:child_process';
import { once } from 'node:events';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Server as TcpServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';

import ApkReader from '@devicefarmer/adbkit-apkreader';

import { offeredVersionName } from '../../src/update/updateCheck';
import { parseUpdateManifest } from '../../src/update/updateManifest';
import { ANDROID_NAMESPACE } from './apkManifest';
import { formatSize, runReleaseManifest } from './releaseManifestCommand';
import { encodeBinaryManifest, manifestAttributes, writeTryPackage, writeZip } from './tryPackage';

const run = promisify(execFile);
const PROJECT_ROOT = path.resolve(__dirname, '../..');
/** For tests that start the tool as a program: a guard against a hang only, as starts on a busy machine take seconds. */
const HANG_MS = 120_000;
// The app config's version and package.
const VERSION_CODE = 1;
/**
 * Compared as exact text, final newline included. It also serves as the published manifest of the
 * same build, where 1 against 1 has to be refused.
 */
const MANIFEST = '{"versionCode":1,"versionName":"1.0.0"}\n';
const THIS_APP = { packageName: 'com.orvaneschool.orvanemeet', versionCode: 1, versionName: '1.0.0' };

let dir: string;
let apk: string;
// A package made anew for each test lets the refusal tests below overwrite it without spoiling the
// next one.
beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvane-release-'));
  apk = path.join(dir, 'app-release.apk');
  await writeTryPackage(apk, THIS_APP);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The portal's files of now, served on 127.0.0.1: path to status, type and body. */
const published = new Map<
  string,
  { status: number; type: string; body: string | Buffer; headers?: Record<string, string> }
>();
/**
 * The map is read when a request arrives, so a test can change the answers while the server runs.
 * A path that is not in it gets a 404.
 */
const portal = createServer((request, response) => {
  if (request.url === '/endless.json') {
    // An answer that never ends, as fast as the socket takes it.
    response.writeHead(200, { 'content-type': 'application/json' });
    // Spaces are legal JSON whitespace, so only the length can end the reading. One chunk is 65536
    // bytes, exactly the limit named in the expected message; the second one exceeds it.
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const more = () => {
      // write returns false once the buffer is full, which ends the loop until 'drain' calls it
      // again. The client runs in this same process, so a loop that never yielded would keep it
      // from reading at all.
      while (response.write(chunk));
    };
    response.on('drain', more);
    more();
    return;
  }
  // The request is taken and never answered; the connection stays open until one side closes it.
  if (request.url === '/held.json') return;
  const file = published.get(request.url ?? '') ?? { status: 404, type: 'text/html', body: 'Not found' };
  // Entry headers are spread last, so that a test can add a Content-Encoding to the usual type.
  response.writeHead(file.status, { 'content-type': file.type, ...file.headers });
  response.end(file.body);
});
let origin: string;
beforeAll(async () => {
  // Port 0 lets the system pick a free port. The origin is therefore known only once the server
  // listens, after the test tables were built, which is why rows that need it hold a function or a
  // keyword.
  portal.listen(0, '127.0.0.1');
  await once(portal, 'listening');
  origin = `http://127.0.0.1:${(portal.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Close alone waits for open connections, and the held and endless answers may still have
  // theirs.
  portal.closeAllConnections();
  portal.close();
});

/**
 * Runs the command in this process. Lines are joined with newlines, so an empty err means that no
 * message was printed. An error that is not a ReleaseError is thrown again by the command and
 * rejects here, failing the test rather than passing as an exit code.
 */
async function release(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runReleaseManifest(argv, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * A function, because dir changes with each test. The folder is not made beforehand, so finding it
 * absent after a refusal shows that the command left nothing behind.
 */
const outDir = () => path.join(dir, 'portal');

it('writes the manifest the app offers and the package beside it, and says how to serve them', async () => {
  const { code, out, err } = await release('--apk', apk, '--out', outDir());
  expect({ code, err }).toEqual({ code: 0, err: '' });
  const manifestBytes = readFileSync(path.join(outDir(), 'downloads', 'android-latest.json'));
  // latin1 turns each byte into one character, which makes this a comparison of bytes: a UTF-8
  // byte order mark, for one, would show up as three extra characters.
  expect(manifestBytes.toString('latin1')).toBe(MANIFEST);
  // Closes the loop with the app's own code: an installed build 0 has to parse this manifest and
  // be offered 1.0.0.
  expect(offeredVersionName(String(VERSION_CODE - 1), parseUpdateManifest(manifestBytes.toString()))).toBe(
    '1.0.0',
  );
  expect(readFileSync(path.join(outDir(), 'downloads', 'orvane-meet.apk'))).toEqual(readFileSync(apk));
  expect(out).toContain(
    `android-latest.json: versionCode 1, versionName "1.0.0", as read from the package com.orvaneschool.orvanemeet in ${apk}`,
  );
  expect(out).toMatch(
    /\/downloads\/orvane-meet\.apk +status 200, Content-Type: application\/vnd\.android\.package-archive/,
  );
  expect(out).toMatch(/\/downloads\/android-latest\.json +status 200, Content-Type: application\/json/);
});

describe('where the files go', () => {
  it(
    'writes by default to a folder that expo export, which clears dist/, leaves alone',
    async () => {
      const tsx = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx');
      const tool = path.join(PROJECT_ROOT, 'scripts', 'release', 'releaseManifest.ts');
      // The default output folder is a relative path, so running in the temporary folder keeps the
      // files out of the project.
      const { stdout, stderr } = await run(tsx, [tool, '--apk', apk], { cwd: dir });
      expect(stderr).toBe('');
      const written = path.join(dir, 'update-files', 'downloads', 'android-latest.json');
      expect(readFileSync(written, 'utf8')).toBe(MANIFEST);
      expect(stdout).toContain(`wrote ${path.join('update-files', 'downloads', 'android-latest.json')}:`);
      expect(existsSync(path.join(dir, 'dist'))).toBe(false);
    },
    HANG_MS,
  );

  it('warns of an --out inside the folder that expo export clears, and writes all the same', async () => {
    // The command compares with the project's real dist folder, so the test has to write there.
    // The random name of the temporary folder keeps this subfolder apart from a real bundle, and
    // only the subfolder is removed afterwards.
    const inside = path.join(PROJECT_ROOT, 'dist', `portal-${path.basename(dir)}`);
    try {
      const { code, err } = await release('--apk', apk, '--out', inside);
      expect(code).toBe(0);
      expect(err).toBe(
        `release:manifest: warning: ${inside} lies inside ${path.join(PROJECT_ROOT, 'dist')}, which npm run bundle:android (expo export) removes: keep the update files elsewhere, such as the default update-files`,
      );
      expect(existsSync(path.join(inside, 'downloads', 'orvane-meet.apk'))).toBe(true);
    } finally {
      rmSync(inside, { recursive: true, force: true });
    }
  });
});

describe('--previous', () => {
  // The package has versionCode 1, and the published one must be strictly lower: 0 passes, 1 and 7
  // are refused. The fraction 0.5 is lower too, yet is refused for not being an integer. These
  // refusals exit with 1, since the package itself is in order.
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
    // The map outlives each test, so an earlier row's manifest could otherwise answer this one.
    published.clear();
    // The missing row publishes nothing and asks for a path of its own, so it gets the server's
    // 404.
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
    // For the origin row the command has to add the manifest path itself; the server has nothing
    // at the root.
    const result = await release('--apk', apk, '--out', outDir(), '--previous', previous);
    expect(result.code).toBe(code);
    expect(result.err).toContain(message);
    // Staging begins before the previous manifest is read, so a refusal has to clear away the
    // folder it had already begun.
    expect(existsSync(outDir())).toBe(code === 0);
  });
});

it.each([
  ['no --apk', [], 2, '--apk <path> is required', true],
  [
    'an unknown option',
    ['--apk', 'x.apk', '--version-code', '3'],
    2,
    "Unknown option '--version-code'",
    true,
  ],
  ['an APK that is not there', ['--apk', 'missing.apk'], 2, '--apk missing.apk: ENOENT', false],
  ['a second --apk', ['--apk', 'a.apk', '--apk', 'b.apk'], 2, '--apk is given twice', true],
  [
    'a portal origin that is no https origin',
    ['--apk', 'x.apk', '--portal-origin', 'http://meet.example.org'],
    2,
    '--portal-origin http://meet.example.org',
    true,
  ],
])('refuses %s with one line and usage where it helps', async (_what, argv, code, message, usage) => {
  // Except for missing.apk, these fail while the options are parsed, before any file is opened, so
  // x.apk and a.apk need not exist.
  const result = await release(...argv, '--out', outDir());
  expect(result.code).toBe(code);
  expect(result.err.split('\n')[0]).toContain(message);
  // Usage follows only errors in the options themselves. A missing APK is refused later, where the
  // usage text would not help, so its message stands alone.
  expect(result.err.includes('Usage: npm run release:manifest')).toBe(usage);
  expect(existsSync(outDir())).toBe(false);
});

it(
  'takes the package that release:try-package makes for trying the road',
  async () => {
    const tryApk = path.join(dir, 'try.apk');
    // The -s flag keeps npm's own lines out of stdout, which is compared whole.
    const made = await run('npm', ['run', '-s', 'release:try-package', '--', tryApk], { cwd: PROJECT_ROOT });
    expect(made.stdout).toBe(
      `wrote ${tryApk}: package com.orvaneschool.orvanemeet, versionCode 1, versionName "1.0.0", for trying only\n`,
    );
    // The served origin is plain http, which --portal-origin accepts because it is on loopback.
    const { code, out } = await release('--apk', tryApk, '--out', outDir(), '--portal-origin', origin);
    expect(code).toBe(0);
    expect(out).toContain(`npm run check-portal -- --portal-origin ${origin}`);
    // The same path a second time must fail instead of overwriting the package made above. A
    // promisified execFile rejects with the exit code and stderr on the error.
    const again = run('npm', ['run', '-s', 'release:try-package', '--', tryApk], { cwd: PROJECT_ROOT });
    await expect(again).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('is there already'),
    });
  },
  HANG_MS,
);

describe('--previous served with a Content-Encoding', () => {
  // The phone inflates gzip alone, in any letter case; any other encoding reaches the app as sent.
  const older = '{"versionCode":0,"versionName":"0.9.0"}';
  // The label decides, not the bytes: x-gzip carries the very body that passes as gzip and is
  // still refused. With two layers, inflating once would leave gzip data, not JSON.
  it.each<[string, Buffer, number]>([
    ['gzip', gzipSync(older), 0],
    ['GZip', gzipSync(older), 0],
    ['x-gzip', gzipSync(older), 1],
    ['gzip, gzip', gzipSync(gzipSync(older)), 1],
    ['deflate', deflateSync(older), 1],
    ['br', brotliCompressSync(older), 1],
  ])('of %s is read as the phone reads it', async (encoding, body, code) => {
    published.clear();
    published.set('/downloads/android-latest.json', {
      status: 200,
      type: 'application/json',
      body,
      headers: { 'content-encoding': encoding },
    });
    // The body holds versionCode 0, so once it is read the run must succeed. An exit code of 1 can
    // then only come from the reading, which the message check confirms.
    const result = await release('--apk', apk, '--out', outDir(), '--previous', origin);
    expect(result.code).toBe(code);
    if (code === 1) expect(result.err).toMatch(/^release:manifest: --previous .*: the app could not read it/);
  });
});

describe('the package, read before it is published', () => {
  // Passing undefined for the attributes keeps the default ones, so a row can change the root
  // element alone.
  const manifestOf = (attributes = manifestAttributes(THIS_APP), root?: string) => ({
    'AndroidManifest.xml': encodeBinaryManifest(attributes, root),
  });
  // Drops the attribute of that name before adding the new one, so it occurs once; a name that was
  // not there is simply added. In an Android manifest, package is the one attribute here without a
  // namespace.
  const withAttribute = (name: string, value: string | number) => [
    ...manifestAttributes(THIS_APP).filter((attribute) => attribute.name !== name),
    { namespace: name === 'package' ? undefined : ANDROID_NAMESPACE, name, value },
  ];
  // A chunk whose size is 0 would send a parser back to where it started, for ever.
  const endlessChunks = Buffer.concat([encodeBinaryManifest(manifestAttributes(THIS_APP)), Buffer.alloc(8)]);
  // Bytes 4 to 7 of a binary XML file hold its total size. Raising it by the 8 zero bytes puts
  // them inside the document, where they are read as a chunk header of size 0 instead of being
  // ignored as trailing data.
  endlessChunks.writeUInt32LE(endlessChunks.length, 4);

  // Each row replaces the good package at apk, and does so in a function because that path is set
  // only before each test. Android joins the two version numbers as major * 2^32 + versionCode, so
  // major 1 with versionCode 1 means 4294967297, not 1.
  it.each<[string, () => Promise<void>, string]>([
    [
      'a file that only starts as a ZIP archive does',
      async () => writeFileSync(apk, Buffer.from('PK\u0003\u0004 not an archive')),
      'is not an Android package: end of central directory record signature not found',
    ],
    [
      'an archive without AndroidManifest.xml',
      () => writeZip(apk, { 'classes.dex': Buffer.from('dex\n') }),
      "is not an Android package: APK does not contain 'AndroidManifest.xml'",
    ],
    [
      'an AndroidManifest.xml in plain text',
      () => writeZip(apk, { 'AndroidManifest.xml': Buffer.from('<manifest package="x"/>') }),
      'is not an Android package: a chunk at byte 0 of AndroidManifest.xml has a wrong size',
    ],
    [
      'a binary XML whose root is not <manifest>',
      () => writeZip(apk, manifestOf(undefined, 'application')),
      'is not an Android package: its AndroidManifest.xml has no <manifest> root',
    ],
    [
      'a binary XML with a chunk of no size',
      () => writeZip(apk, { 'AndroidManifest.xml': endlessChunks }),
      'is not an Android package: a chunk at byte',
    ],
    [
      'a versionCode written as text',
      () => writeZip(apk, manifestOf(withAttribute('versionCode', '1'))),
      'is not an Android package: its AndroidManifest.xml gives no versionCode that is a plain integer',
    ],
    [
      'a versionCodeMajor above versionCode, which makes the long version code another',
      () => writeZip(apk, manifestOf(withAttribute('versionCodeMajor', 1))),
      'is not an Android package: its AndroidManifest.xml gives no versionCode that is a plain integer',
    ],
    [
      'another package',
      () => writeTryPackage(apk, { ...THIS_APP, packageName: 'com.example.other' }),
      "is the package com.example.other, not this app's com.orvaneschool.orvanemeet (android.package in app.config.ts)",
    ],
    [
      'a versionCode other than the build number',
      () => writeTryPackage(apk, { ...THIS_APP, versionCode: 2 }),
      'has versionCode 2, not the build number 1 that the manifest publishes (android.versionCode in app.config.ts)',
    ],
    [
      'another versionName',
      () => writeTryPackage(apk, { ...THIS_APP, versionName: '1.0.1' }),
      'has versionName "1.0.1", not "1.0.0" (version in app.config.ts)',
    ],
    [
      'no versionName',
      () => writeTryPackage(apk, { ...THIS_APP, versionName: undefined }),
      'has no versionName, not "1.0.0"',
    ],
  ])('refuses %s with one line and exit code 2, writing nothing', async (_what, make, reason) => {
    await make();
    const result = await release('--apk', apk, '--out', outDir());
    expect(result.code).toBe(2);
    expect(result.out).toBe('');
    // Without the m flag, $ matches only at the very end, so a second line anywhere in the error
    // fails this.
    expect(result.err).toMatch(/^release:manifest: [^\n]+$/);
    // The command reads its staged copy, but the message must name the path the user gave.
    expect(result.err).toContain(`release:manifest: --apk ${apk} ${reason}`);
    expect(existsSync(outDir())).toBe(false);
  });

  it('makes its test packages so that the library reads them as a built app is read', async () => {
    // Opens the package with the library directly, not through the command. Otherwise the encoder
    // and the command could agree on a format that no built app has, and the refusals above would
    // prove little.
    const manifest = await (await ApkReader.open(apk)).readManifest();
    expect(manifest).toMatchObject({
      package: THIS_APP.packageName,
      versionCode: THIS_APP.versionCode,
      versionName: THIS_APP.versionName,
    });
  });
});

it(
  'exits with the command code from npm run',
  async () => {
    // Covers the way of the exit code out of the process: the 2 returned by the command becomes
    // process.exitCode, and npm passes it on.
    const refused = run('npm', ['run', '-s', 'release:manifest', '--', '--apk', path.join(dir, 'none.apk')], {
      cwd: PROJECT_ROOT,
    });
    await expect(refused).rejects.toMatchObject({ code: 2, stderr: expect.stringContaining('ENOENT') });
  },
  HANG_MS,
);

describe('writing safely', () => {
  it('replaces a symbolic link at either target with the file itself, leaving what it pointed to alone', async () => {
    const victim = path.join(dir, 'victim');
    writeFileSync(victim, 'keep me');
    mkdirSync(path.join(outDir(), 'downloads'), { recursive: true });
    // Both targets point at the same file, so writing through either link would change its text.
    for (const file of ['android-latest.json', 'orvane-meet.apk'])
      symlinkSync(victim, path.join(outDir(), 'downloads', file));
    expect((await release('--apk', apk, '--out', outDir())).code).toBe(0);
    expect(readFileSync(victim, 'utf8')).toBe('keep me');
    // readdir lists dot files as well, so this also shows that no temporary file stayed behind.
    expect(readdirSync(path.join(outDir(), 'downloads')).sort()).toEqual([
      'android-latest.json',
      'orvane-meet.apk',
    ]);
    // lstat looks at the entry itself; stat would follow a link that was still there and report a
    // file all the same.
    for (const file of ['android-latest.json', 'orvane-meet.apk'])
      expect(lstatSync(path.join(outDir(), 'downloads', file)).isFile()).toBe(true);
    expect(readFileSync(path.join(outDir(), 'downloads', 'android-latest.json'), 'utf8')).toBe(MANIFEST);
  });

  // Opening a pipe that has no writer blocks, and copying /dev/zero never reaches an end, so the
  // kind of file has to be checked before it is opened. The time limit below turns a hang into a
  // failure.
  it.each([
    [
      'a named pipe',
      () => (execFileSync('mkfifo', [path.join(dir, 'pipe.apk')]), path.join(dir, 'pipe.apk')),
    ],
    ['a device that never ends', () => '/dev/zero'],
    ['a folder', () => dir],
  ])(
    'refuses an --apk that is %s, at once and in one line',
    async (_what, given) => {
      const apkPath = given();
      const result = await release('--apk', apkPath, '--out', outDir());
      expect(result).toEqual({
        code: 2,
        out: '',
        err: `release:manifest: --apk ${apkPath} is not a file, so it is no package`,
      });
      expect(existsSync(outDir())).toBe(false);
    },
    10_000,
  );

  it('refuses a downloads folder that is a symbolic link, which would put the files elsewhere', async () => {
    const elsewhere = path.join(dir, 'elsewhere');
    mkdirSync(elsewhere);
    mkdirSync(outDir());
    symlinkSync(elsewhere, path.join(outDir(), 'downloads'));
    const result = await release('--apk', apk, '--out', outDir());
    // Exit code 1, not 2: the package is in order and the output folder is what stops the run.
    expect(result).toEqual({
      code: 1,
      out: '',
      err: `release:manifest: cannot write to ${outDir()}: ${path.join(outDir(), 'downloads')} is a symbolic link: make it a folder, or give --out the folder it leads to`,
    });
    expect(readdirSync(elsewhere)).toEqual([]);
  });

  // Folders cannot be made under /proc, and the URL given is the one that is never answered.
  // Asking for it first would leave the run waiting on it, so a quick failure that names the
  // folder proves the order.
  it('fails at once on a folder that cannot be written, before asking for --previous', async () => {
    const started = Date.now();
    const result = await release(
      '--apk',
      apk,
      '--out',
      '/proc/orvane-portal',
      '--previous',
      `${origin}/held.json`,
    );
    expect(Date.now() - started).toBeLessThan(5000);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(/^release:manifest: cannot write to \/proc\/orvane-portal: [^\n]+$/);
  }, 15_000);
});

// Worked through: 4100 / 1024 is 4.0039, shown as 4.00; 3197728 / 1048576 is 3.0496, shown as
// 3.05; 700 has three digits before the point and so gets no decimals. Below 1024 the count is
// already exact and is printed once.
it.each([
  [900, '900 bytes'],
  [4100, '4.00 KiB (4100 bytes)'],
  [3 * 1024 * 1024 + 52_000, '3.05 MiB (3197728 bytes)'],
  [700 * 1024 * 1024, '700 MiB (734003200 bytes)'],
])('prints a package of %d bytes as %s', (bytes, shown) => {
  expect(formatSize(bytes)).toBe(shown);
});

describe('--previous that cannot be read', () => {
  let notTls: TcpServer;
  let notTlsPort: number;
  beforeAll(async () => {
    // Speaks plain HTTP where TLS is expected, as a wrong port or a captive portal does.
    notTls = createTcpServer((socket) => socket.end('HTTP/1.1 200 OK\r\n\r\n{}'));
    notTls.listen(0, '127.0.0.1');
    await once(notTls, 'listening');
    notTlsPort = (notTls.address() as AddressInfo).port;
  });
  afterAll(() => notTls.close());

  // The patterns ask for the underlying cause, such as OpenSSL's "wrong version number", rather
  // than a general failure. The refused connection relies on nothing listening on port 9 of this
  // machine.
  it.each([
    ['a device that never ends', () => '/dev/zero', /the body is longer than 65536 bytes/],
    ['an answer that never ends', () => `${origin}/endless.json`, /the body is longer than 65536 bytes/],
    ['a TLS failure', () => `https://127.0.0.1:${notTlsPort}/`, /wrong version number/],
    ['a refused connection', () => 'http://127.0.0.1:9/', /ECONNREFUSED/],
  ])(
    'refuses %s within seconds, in one line',
    async (_what, source, reason) => {
      const started = Date.now();
      const result = await release('--apk', apk, '--out', outDir(), '--previous', source());
      // Stricter than the test's own time limit, so a slow run fails here with the measured time.
      expect(Date.now() - started).toBeLessThan(10_000);
      expect(result.code).toBe(1);
      expect(result.err).toMatch(/^release:manifest: --previous [^\n]+$/);
      expect(result.err).toMatch(reason);
      expect(existsSync(path.join(outDir(), 'downloads', 'android-latest.json'))).toBe(false);
    },
    20_000,
  );
});

describe('the portal origin', () => {
  // The command only prints this origin and never contacts it, so none of these hosts has to
  // answer.
  it.each(['https://meet.example.org', 'http://127.0.0.1:8090', 'http://localhost:8090'])(
    'prints the URLs and the check on the portal given with --portal-origin %s',
    async (given) => {
      const { code, out, err } = await release('--apk', apk, '--out', outDir(), '--portal-origin', given);
      expect({ code, err }).toEqual({ code: 0, err: '' });
      expect(out).toContain(`  ${given}/downloads/orvane-meet.apk  status 200`);
      expect(out).toContain(`  ${given}/downloads/android-latest.json  status 200`);
      expect(out).toContain(`npm run check-portal -- --portal-origin ${given}`);
      // The given origin has to replace the configured one in every line, the closing check
      // command included.
      expect(out).not.toContain('meet.orvaneschool.com');
    },
  );

  // Both are refused while the options are parsed, so the usage text follows and only the first
  // line is compared.
  it.each([
    ['plain http off loopback', 'http://meet.example.org', 'plain http is for loopback addresses only'],
    ['a path', 'http://127.0.0.1:8090/portal', 'must be an origin alone'],
  ])('refuses %s with one line and exit code 2', async (_what, given, message) => {
    const { code, err } = await release('--apk', apk, '--out', outDir(), '--portal-origin', given);
    expect(code).toBe(2);
    expect(err.split('\n')[0]).toContain(`--portal-origin ${given}`);
    expect(err.split('\n')[0]).toContain(message);
  });

  it(
    'takes ORVANE_PORTAL_ORIGIN, the build setting, when no option is given',
    async () => {
      // A child process gets the setting through its own environment, leaving that of the other
      // tests unchanged. The rest of process.env is kept so that npm is still found on PATH.
      const { stdout } = await run(
        'npm',
        ['run', '-s', 'release:manifest', '--', '--apk', apk, '--out', outDir()],
        {
          cwd: PROJECT_ROOT,
          env: { ...process.env, ORVANE_PORTAL_ORIGIN: 'https://meet.example.org' },
        },
      );
      expect(stdout).toContain('  https://meet.example.org/downloads/android-latest.json  status 200');
    },
    HANG_MS,
  );
});
