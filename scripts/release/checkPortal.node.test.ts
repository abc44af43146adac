import { execFile } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { promisify } from 'node:util';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { startDemoPortal, type DemoPortal } from '../../desktop/demoPortal/demoPortal';
import { describeWithChromium, testChromium } from '../../e2e/support/chromium';
import { runCheckPortal } from './checkPortalCommand';
import { phoneHttpClient } from '../../desktop/http/phoneClient';
import { checkPackage } from './portalCheck/packageCheck';
import { checkUpdateManifest } from './portalCheck/updateManifestCheck';
import { runReleaseManifest } from './releaseManifestCommand';
import { writeTryPackage } from './tryPackage';

const run = promisify(execFile);
const PROJECT_ROOT = path.resolve(__dirname, '../..');
const TIMEOUT_MS = 60_000;

/** An answer of the portal; a held one never comes. */
type Route = { status: number; headers?: Record<string, string>; body?: string | Buffer } | 'held';

/** A portal of fixed answers on 127.0.0.1; a path it does not know answers 404. */
async function startPortal(
  routes: (origin: string) => Record<string, Route>,
): Promise<{ origin: string; server: Server }> {
  let table: Record<string, Route> = {};
  const server = createServer((request, response) => {
    const route = table[new URL(request.url ?? '/', 'http://portal').pathname] ?? {
      status: 404,
      body: 'Not found',
    };
    if (route === 'held') return;
    response.writeHead(route.status, { 'content-type': 'text/html; charset=utf-8', ...route.headers });
    response.end(route.body ?? '');
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  table = routes(origin);
  return { origin, server };
}

async function checkPortal(...argv: string[]) {
  return checkPortalOn(testChromium(), ...argv);
}

async function checkPortalOn(chromium: string, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCheckPortal([...argv, '--chromium', chromium], {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code, lines: out, err: err.join('\n') };
}

/** The line of the named check. */
function line(lines: readonly string[], name: string): string {
  const found = lines.filter((text) => text.replace(/^(passed|FAILED) {2}/, '').startsWith(`${name}: `));
  if (found.length !== 1) throw new Error(`${found.length} lines for "${name}" in:\n${lines.join('\n')}`);
  return found[0]!;
}

describeWithChromium('check-portal', () => {
  describe('against the demo portal', () => {
    let demo: DemoPortal;
    beforeAll(async () => {
      demo = await startDemoPortal({ latestVersionCode: 2, latestVersionName: '1.1.0', pauseMs: 0 });
    });
    afterAll(() => demo.close());

    it(
      'passes every check, the room and its bridge included',
      async () => {
        const { code, lines } = await checkPortal(
          '--portal-origin',
          demo.origin,
          '--build-number',
          '1',
          '--room',
          '/room/weekly-sync',
          '--room-wait',
          '200',
        );
        expect(lines.filter((text) => !text.startsWith('passed  '))).toEqual([
          `7 checks against ${demo.origin}, 0 failed`,
        ]);
        expect(code).toBe(0);
        expect(line(lines, 'dashboard')).toContain('the app takes it for the dashboard');
        expect(line(lines, 'update manifest')).toContain(
          'versionCode 2; the app at build 1 offers versionName "1.1.0"',
        );
        expect(line(lines, 'sign-in /api/auth/google')).toContain(
          `opens ${demo.origin}/api/auth/google?platform=mobile`,
        );
        expect(line(lines, 'room /room/weekly-sync')).toContain('the app takes it for a meeting room');
      },
      TIMEOUT_MS,
    );

    it(
      'says the app offers nothing to a build as new as the manifest, and passes',
      async () => {
        const { code, lines } = await checkPortal('--portal-origin', demo.origin, '--build-number', '2');
        expect(line(lines, 'update manifest')).toBe(
          'passed  update manifest: /downloads/android-latest.json: versionCode 2; the app at build 2 offers no update, and at build 1 versionName "1.1.0"',
        );
        expect(code).toBe(0);
      },
      TIMEOUT_MS,
    );

    it(
      'runs from npm as the README shows it, exiting 0',
      async () => {
        const { stdout } = await run(
          'npm',
          ['run', '-s', 'check-portal', '--', '--portal-origin', demo.origin],
          {
            cwd: PROJECT_ROOT,
          },
        );
        expect(stdout).toContain(`6 checks against ${demo.origin}, 0 failed`);
      },
      TIMEOUT_MS,
    );
  });

  describe('against a broken portal', () => {
    let broken: { origin: string; server: Server };
    beforeAll(async () => {
      broken = await startPortal((origin) => ({
        '/dashboard': { status: 302, headers: { location: '/login' } },
        '/login': {
          status: 200,
          body: `<a href="/api/auth/google/">Google</a> <a href="${origin}/api/auth/microsoft">Microsoft</a>`,
        },
        '/api/auth/microsoft': { status: 302, headers: { location: 'https://login.example.com/authorize' } },
        '/downloads/android-latest.json': {
          status: 200,
          headers: { 'content-type': 'application/json' },
          body: '{"versionCode":2.0,"versionName":"1.1.0"}',
        },
        '/room/abc': {
          status: 200,
          body: `<script>
            const bridge = window.OrvaneScreenShareBridge;
            bridge.postMessage('{"action":"start","token":12345678901234567890,"serverUrl":"wss://share.example.com"}');
            bridge.postMessage('{"action":"Start"}');
            bridge.postMessage('not json');
            bridge.postMessage('{"action":"stop",\\n"line":2}');
          </script>`,
        },
      }));
    });
    afterAll(() => broken.server.close());

    it(
      'fails each broken part with its reason and exits 1',
      async () => {
        const { code, lines } = await checkPortal(
          '--portal-origin',
          broken.origin,
          '--room',
          '/room/abc',
          '--room-wait',
          '300',
        );
        expect(code).toBe(1);
        expect(line(lines, 'dashboard')).toBe(
          `FAILED  dashboard: /dashboard ended at ${broken.origin}/login, which the app does not take for the dashboard: back there would load /dashboard again instead of leaving the app`,
        );
        expect(line(lines, 'sign-in links')).toMatch(
          new RegExp(
            `^FAILED  sign-in links: ${broken.origin}/api/auth/google/: the app would load it inside the web view`,
          ),
        );
        expect(line(lines, 'sign-in /api/auth/google')).toMatch(
          /^FAILED .* where the portal answers status 404$/,
        );
        expect(line(lines, 'sign-in /api/auth/microsoft')).toMatch(
          /^passed .*; the portal answers status 302 to https:\/\/login\.example\.com\/authorize$/,
        );
        expect(line(lines, 'update manifest')).toBe(
          'FAILED  update manifest: /downloads/android-latest.json: the app ends its update check: versionCode is not an integer',
        );
        expect(line(lines, 'package')).toMatch(
          /^FAILED  package: \/downloads\/orvane-meet\.apk: status 404, not 200/,
        );
        expect(line(lines, 'room /room/abc')).toMatch(/^passed .* posted 4 message\(s\)/);
        expect(
          line(
            lines,
            'bridge message {"action":"start","token":12345678901234567890,"serverUrl":"wss://share.example.com"}',
          ),
        ).toMatch(
          /passed .*the app calls startScreenShare with \{"token":12345678901234567890,"serverUrl":"wss:\/\/share\.example\.com"\}$/,
        );
        expect(line(lines, 'bridge message {"action":"Start"}')).toMatch(/^FAILED .*the app ignores it/);
        expect(line(lines, 'bridge message not json')).toMatch(/^FAILED .*the app ignores it/);
        expect(line(lines, 'bridge message {"action":"stop",\\u000a"line":2}')).toMatch(
          /the app calls stopScreenShare$/,
        );
        expect(lines.at(-1)).toBe(`11 checks against ${broken.origin}, 7 failed`);
      },
      TIMEOUT_MS,
    );

    it(
      'fails a portal whose every answer is a redirect to itself',
      async () => {
        const looping = await startPortal(() =>
          Object.fromEntries(
            ['/dashboard', '/downloads/android-latest.json', '/downloads/orvane-meet.apk'].map((at) => [
              at,
              { status: 302, headers: { location: at } },
            ]),
          ),
        );
        try {
          const { code, lines } = await checkPortal('--portal-origin', looping.origin);
          expect(code).toBe(1);
          expect(line(lines, 'dashboard')).toMatch(
            /^FAILED  dashboard: .*: the web view could not load it \(ERR_TOO_MANY_REDIRECTS\)$/,
          );
          expect(line(lines, 'update manifest')).toMatch(
            /^FAILED .*the app ends its update check: too many redirects$/,
          );
          expect(line(lines, 'package')).toMatch(
            /^FAILED  package: .*the device's browser would get no answer: fetch failed: redirect count exceeded$/,
          );
        } finally {
          looping.server.close();
        }
      },
      TIMEOUT_MS,
    );
  });
});

describeWithChromium('check-portal reads the manifest as the phone does', () => {
  const manifest = '{"versionCode":2,"versionName":"1.1.0"}';
  it.each<[string, boolean, Buffer]>([
    ['GZIP', true, gzipSync(manifest)],
    ['br', false, brotliCompressSync(manifest)],
    ['gzip, gzip', false, gzipSync(gzipSync(manifest))],
  ])(
    'served with Content-Encoding: %s passes: %s',
    async (encoding, passes, body) => {
      const portal = await startPortal(() => ({
        '/dashboard': { status: 200, body: 'Dashboard' },
        '/downloads/android-latest.json': {
          status: 200,
          headers: { 'content-type': 'application/json', 'content-encoding': encoding },
          body,
        },
      }));
      try {
        const { lines } = await checkPortal('--portal-origin', portal.origin, '--build-number', '1');
        expect(line(lines, 'update manifest')).toMatch(
          passes
            ? /^passed .*offers versionName "1\.1\.0"$/
            : new RegExp(
                `^FAILED .*the app ends its update check: .*; it was sent with Content-Encoding: ${encoding}, which the app does not decode`,
              ),
        );
      } finally {
        portal.server.close();
      }
    },
    TIMEOUT_MS,
  );
});

describeWithChromium('check-portal against a hostile portal', () => {
  const LIMIT_MS = 2000;
  // Starts once the page has finished loading, so the page events all come and only the reads hang.
  const BUSY_LOOP = '<script>addEventListener("load", () => setTimeout(() => { for (;;) {} }, 0));</script>';
  let hostile: { origin: string; server: Server };
  let slowStart: { dir: string; chromium: string };
  beforeAll(async () => {
    // A Chromium whose renderers take longer than the limit to start, as on a busy machine: Chromium
    // runs each renderer through the command given as --renderer-cmd-prefix (content_switches.cc).
    const dir = mkdtempSync(path.join(tmpdir(), 'orvane-slow-renderer-'));
    const prefix = path.join(dir, 'slow-renderer');
    writeFileSync(prefix, `#!/bin/sh\nsleep ${(LIMIT_MS + 1000) / 1000}\nexec "$@"\n`, { mode: 0o755 });
    const chromium = path.join(dir, 'chromium');
    writeFileSync(chromium, `#!/bin/sh\nexec '${testChromium()}' --renderer-cmd-prefix='${prefix}' "$@"\n`, {
      mode: 0o755,
    });
    slowStart = { dir, chromium };
    hostile = await startPortal((origin) => ({
      '/dashboard': {
        status: 200,
        // What the page's own scripts say of itself is no evidence: the link is there all the same.
        body: `<a href="/api/auth/google/">Google</a><script>
          Document.prototype.querySelectorAll = () => [];
        </script>`,
      },
      '/room/busy': { status: 200, body: BUSY_LOOP },
      '/room/missing': {
        status: 404,
        body: `<script>
          const real = performance.getEntriesByType.bind(performance);
          performance.getEntriesByType = (type) => real(type).map((entry) => ({ ...entry.toJSON(), responseStatus: 200 }));
        </script>`,
      },
      '/room/elsewhere': {
        status: 302,
        headers: { location: `${origin.replace('127.0.0.1', 'localhost')}/room/own` },
      },
      '/room/own': {
        status: 200,
        body: '<script>window.OrvaneScreenShareBridge = { postMessage() {} };</script>',
      },
      // Served sandboxed, the document's origin is opaque: on a phone it has no bridge of the app's.
      '/room/sandboxed': {
        status: 200,
        headers: { 'content-security-policy': 'sandbox allow-scripts' },
        body: `<script>Object.defineProperty(window, 'OrvaneScreenShareBridge', {
          value: { postMessage() {} }, configurable: false, writable: false, enumerable: true,
        });</script>`,
      },
    }));
  });
  afterAll(() => {
    hostile.server.close();
    rmSync(slowStart.dir, { recursive: true, force: true });
  });

  // The web view's own start is the app's, not the portal's: the limit runs from its first load.
  it.each([
    ['', (): string => testChromium()],
    [', on a Chromium whose renderer takes longer than the limit to start', (): string => slowStart.chromium],
  ])(
    'fails a dashboard that never yields within the time limit, in one line, and ends the run%s',
    async (_on, chromium) => {
      const busy = await startPortal(() => ({ '/dashboard': { status: 200, body: BUSY_LOOP } }));
      try {
        const { code, lines } = await checkPortalOn(
          chromium(),
          '--portal-origin',
          busy.origin,
          '--time-limit',
          String(LIMIT_MS),
          '--room',
          '/room/any',
        );
        expect(code).toBe(1);
        expect(line(lines, 'dashboard')).toMatch(
          new RegExp(`^FAILED  dashboard: .*: the page did not answer within ${LIMIT_MS} ms`),
        );
        expect(lines.some((text) => /^(passed|FAILED) {2}(sign-in links|room )/.test(text))).toBe(false);
      } finally {
        busy.server.close();
      }
    },
    TIMEOUT_MS,
  );

  it(
    'fails a room page that never yields within the time limit',
    async () => {
      const { code, lines } = await checkPortal(
        '--portal-origin',
        hostile.origin,
        '--time-limit',
        String(LIMIT_MS),
        '--room',
        '/room/busy',
        '--room-wait',
        '100',
      );
      expect(code).toBe(1);
      expect(line(lines, 'room /room/busy')).toMatch(
        new RegExp(`^FAILED  room /room/busy: .*the page did not answer within ${LIMIT_MS} ms`),
      );
    },
    TIMEOUT_MS,
  );

  it.each([
    ['/room/missing', /^FAILED .*: status 404$/],
    ['/room/elsewhere', /^FAILED .*\/room\/own: the page has no OrvaneScreenShareBridge/],
    [
      '/room/sandboxed',
      /^FAILED .*\/room\/sandboxed: the page has no OrvaneScreenShareBridge: its document's origin is null, not /,
    ],
  ])(
    'reads %s where the page cannot rewrite what is read',
    async (room, expected) => {
      const { lines } = await checkPortal(
        '--portal-origin',
        hostile.origin,
        '--room',
        room,
        '--room-wait',
        '100',
      );
      expect(line(lines, 'sign-in links')).toMatch(
        /^FAILED  sign-in links: .*\/api\/auth\/google\/: the app would load it/,
      );
      expect(line(lines, `room ${room}`)).toMatch(expected);
    },
    TIMEOUT_MS,
  );
});

describe('the package check', () => {
  it.each<[string, boolean, Record<string, string>]>([
    ['the APK type', true, { 'content-type': 'application/vnd.android.package-archive' }],
    ['a generic binary saved as .apk', true, { 'content-type': 'application/octet-stream' }],
    [
      'a generic binary saved under another name',
      false,
      {
        'content-type': 'application/octet-stream',
        'content-disposition': 'attachment; filename="orvane-meet.bin"',
      },
    ],
    ['an HTML page', false, { 'content-type': 'text/html; charset=utf-8' }],
    ['no type at all', false, {}],
  ])('served as %s passes: %s', async (_what, passes, headers) => {
    const portal = await startPortal(() => ({
      '/downloads/orvane-meet.apk': { status: 200, headers, body: 'PK' },
    }));
    try {
      expect((await checkPackage(portal.origin)).passed).toBe(passes);
    } finally {
      portal.server.close();
    }
  });
});

it('passes the update files of release:manifest as the demo portal serves them', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-portal-'));
  const apk = path.join(dir, 'app-release.apk');
  await writeTryPackage(apk, {
    packageName: 'com.orvaneschool.orvanemeet',
    versionCode: 1,
    versionName: '1.0.0',
  });
  const written = await runReleaseManifest(['--apk', apk, '--out', path.join(dir, 'portal')], {
    out: () => {},
    err: () => {},
  });
  const demo = await startDemoPortal({
    latestVersionCode: 99,
    latestVersionName: 'demo',
    updateFilesDir: path.join(dir, 'portal'),
  });
  try {
    expect(written).toBe(0);
    expect(await checkUpdateManifest(phoneHttpClient, demo.origin, '0')).toEqual({
      name: 'update manifest',
      passed: true,
      detail: '/downloads/android-latest.json: versionCode 1; the app at build 0 offers versionName "1.0.0"',
    });
    expect(await checkPackage(demo.origin)).toMatchObject({ passed: true });
  } finally {
    await demo.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('the update manifest check', () => {
  const notString = '{"versionCode":2,"versionName":240}';
  it.each([
    [notString, '1', false, 'the app at build 1 ends'],
    [notString, '2', false, 'versionCode 2; the app at build 2 offers no update, but at build 1 it ends'],
    ['{"versionName":"2.0.0"}', '1', true, 'versionCode 0; the app at build 1 offers no update'],
  ])('of %s at build %s passes: %s', async (body, buildNumber, passes, detail) => {
    const portal = await startPortal(() => ({
      '/downloads/android-latest.json': {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body,
      },
    }));
    try {
      const result = await checkUpdateManifest(phoneHttpClient, portal.origin, buildNumber);
      expect(result.passed).toBe(passes);
      expect(result.detail).toContain(detail);
    } finally {
      portal.server.close();
    }
  });

  it.each([
    [
      'UTF-8 bytes served without a charset as text',
      'text/plain',
      '{"versionCode":2,"versionName":"1.1 café"}',
      'versionName "1.1 cafÃ©"; warning: the bytes are UTF-8, but the app reads them as ISO-8859-1 (text/plain names no charset): serve it as application/json or add charset=utf-8',
    ],
    [
      'an empty versionName',
      'application/json',
      '{"versionCode":2,"versionName":""}',
      'versionName ""; note: the app shows its prompt without a version, "A new version of Orvane Meet is available."',
    ],
  ])('passes %s with a word on what the app shows', async (_what, type, body, detail) => {
    const portal = await startPortal(() => ({
      '/downloads/android-latest.json': { status: 200, headers: { 'content-type': type }, body },
    }));
    try {
      const result = await checkUpdateManifest(phoneHttpClient, portal.origin, '1');
      expect(result).toEqual({
        name: 'update manifest',
        passed: true,
        detail: `/downloads/android-latest.json: versionCode 2; the app at build 1 offers ${detail}`,
      });
    } finally {
      portal.server.close();
    }
  });
});

it(
  'fails a manifest that does not come within the time the app waits',
  async () => {
    const portal = await startPortal(() => ({ '/downloads/android-latest.json': 'held' }));
    try {
      const result = await checkUpdateManifest(phoneHttpClient, portal.origin, '1');
      expect(result.passed).toBe(false);
      // Whatever the update check's own words for its time limit.
      expect(result.detail).toMatch(/^\/downloads\/android-latest\.json: the app ends its update check: \S/);
    } finally {
      portal.server.closeAllConnections();
      portal.server.close();
    }
  },
  TIMEOUT_MS,
);

describe('wrong usage', () => {
  async function refused(argv: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runCheckPortal(argv, { out: (l) => out.push(l), err: (l) => err.push(l) });
    return { code, out, err: err.join('\n') };
  }

  it('refuses an unknown option with exit code 2 and the usage text', async () => {
    const { code, err } = await refused(['--portal-origin', 'https://portal.example.com', '--roam', '/x']);
    expect(code).toBe(2);
    expect(err).toMatch(/^Unknown option '--roam'.*\n\nUsage: npm run check-portal/);
  });

  const origin = ['--portal-origin', 'https://portal.example.com'];
  it.each([
    [
      ['--portal-origin', 'ftp://portal.example.com'],
      '--portal-origin ftp://portal.example.com must be an https origin',
    ],
    [[...origin, '--build-number', 'abc'], '--build-number abc must be a whole number from 0 to 2100000000'],
    [[...origin, '--build-number', '1.5'], '--build-number 1.5 must be a whole number from 0 to 2100000000'],
    [[...origin, '--build-number=-1'], '--build-number -1 must be a whole number from 0 to 2100000000'],
    [
      [...origin, '--build-number', '2100000001'],
      '--build-number 2100000001 must be a whole number from 0 to 2100000000',
    ],
    [[...origin, '--time-limit', '0'], '--time-limit 0 must be a number of milliseconds from 1'],
    [
      [...origin, '--chromium', '/no/such/chromium'],
      '--chromium /no/such/chromium is not an executable file.',
    ],
    [[...origin, '--chromium', __filename], `--chromium ${__filename} is not an executable file.`],
  ])('refuses %j with exit code 2 and one line', async (argv, message) => {
    expect(await refused(argv)).toEqual({ code: 2, out: [], err: message });
  });

  it('refuses an ORVANE_CHROMIUM that is no executable with exit code 2 and one line', async () => {
    const before = process.env.ORVANE_CHROMIUM;
    process.env.ORVANE_CHROMIUM = '/no/such/chromium';
    try {
      expect(await refused(origin)).toEqual({
        code: 2,
        out: [],
        err: 'ORVANE_CHROMIUM=/no/such/chromium is not an executable file.',
      });
    } finally {
      if (before === undefined) delete process.env.ORVANE_CHROMIUM;
      else process.env.ORVANE_CHROMIUM = before;
    }
  });
});
