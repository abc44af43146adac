/*
 * Runs the demo portal on a temporary folder of update files and asks for them over real HTTP. One
 * portal and one folder serve all the tests, and the last test replaces the manifest in that
 * folder, so a test that needs the original must run before it. firstBytes makes the requests and
 * drops a body after its first chunk.
 */
import { mkdirSync, mkdtempSync, openSync, closeSync, ftruncateSync, rmSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startDemoPortal, type DemoPortal } from './demoPortal';

// Past what Node's readFile takes at once (2 GiB), so only a streamed package is served at all; the
// file is sparse and takes no room on disk.
const PACKAGE_BYTES = 3 * 1024 * 1024 * 1024;

let dir: string;
let demo: DemoPortal;
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvane-demo-files-'));
  mkdirSync(path.join(dir, 'downloads'));
  writeFileSync(path.join(dir, 'downloads', 'android-latest.json'), '{"versionCode":2}\n');
  const fd = openSync(path.join(dir, 'downloads', 'orvane-meet.apk'), 'w');
  ftruncateSync(fd, PACKAGE_BYTES);
  closeSync(fd);
  demo = await startDemoPortal({ latestVersionCode: 9, latestVersionName: 'demo', updateFilesDir: dir });
});
afterAll(async () => {
  await demo.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The answer's status and headers, and the first bytes of its body, after which it is dropped. */
function firstBytes(method: string, urlPath: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; first: number }>(
    (resolve, reject) => {
      const sent = request(`${demo.origin}${urlPath}`, { method }, (response) => {
        const answer = { status: response.statusCode ?? 0, headers: response.headers };
        if (method === 'HEAD') {
          // Without a reader the response would never reach its end event, even with no body.
          response.resume();
          response.on('end', () => resolve({ ...answer, first: 0 }));
          return;
        }
        response.once('data', (chunk: Buffer) => {
          // Stops the transfer here; otherwise the rest of the 3 GiB would keep coming.
          response.destroy();
          resolve({ ...answer, first: chunk.length });
        });
        // Destroying an unfinished response can raise an error after the promise has its result;
        // without a listener it would be thrown.
        response.on('error', () => {});
      });
      sent.on('error', reject);
      sent.end();
    },
  );
}

describe('the update files it serves', () => {
  it.each(['GET', 'HEAD'])('streams a package of any size to a %s, with its length', async (method) => {
    const answer = await firstBytes(method, '/downloads/orvane-meet.apk');
    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject({
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(PACKAGE_BYTES),
    });
    expect(answer.first > 0).toBe(method === 'GET');
  });

  it('answers 404 for a file that is not there, and at once for a named pipe', async () => {
    rmSync(path.join(dir, 'downloads', 'android-latest.json'));
    expect((await firstBytes('GET', '/downloads/android-latest.json')).status).toBe(404);
    // No process writes to this pipe, so a blocking open would wait; the portal opens it without
    // blocking, finds no regular file and answers 404.
    execFileSync('mkfifo', [path.join(dir, 'downloads', 'android-latest.json')]);
    expect((await firstBytes('GET', '/downloads/android-latest.json')).status).toBe(404);
  });
});
