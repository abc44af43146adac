import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const PROJECT_ROOT = path.resolve(__dirname, '../..');
// Only a guard against a program that never ends: on a busy machine starting Node and tsx alone can
// take many seconds, so the test waits for the exit itself rather than on a start-up budget.
const HANG_MS = 60_000;
// In one process, as Node runs it under tsx: npx and tsx's own launcher would add two Node starts
// before the first line of the program.
const DEMO_PORTAL = ['--import', 'tsx', 'desktop/demoPortal/main.ts'];

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvane-demo-'));
  writeFileSync(path.join(dir, 'a-file'), '');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it.each([
  ['a folder that does not exist', () => path.join(dir, 'none'), 'is no folder'],
  ['a file', () => path.join(dir, 'a-file'), 'is no folder'],
])(
  'refuses --update-files naming %s, with one line and exit code 2',
  async (_what, folder, message) => {
    const started = run(process.execPath, [...DEMO_PORTAL, '--update-files', folder()], {
      cwd: PROJECT_ROOT,
      timeout: HANG_MS,
    });
    await expect(started).rejects.toMatchObject({
      code: 2,
      stdout: '',
      stderr: `--update-files ${folder()} ${message}: it must be the folder that release:manifest wrote\n`,
    });
  },
  HANG_MS + 5000,
);

it.each(['0x50', '1e3', '80.0', ' 80', '+80', '0', '65536', ''])(
  'refuses --port %j, which is no decimal port number, with one line and exit code 2',
  async (port) => {
    const started = run(process.execPath, [...DEMO_PORTAL, '--port', port], {
      cwd: PROJECT_ROOT,
      timeout: HANG_MS,
    });
    await expect(started).rejects.toMatchObject({
      code: 2,
      stdout: '',
      stderr: `--port ${port} must be a port number, from 1 to 65535 in decimal digits\n`,
    });
  },
  HANG_MS + 5000,
);
